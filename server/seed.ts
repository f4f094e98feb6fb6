// The demo account and its vault, and generated items for load tests.
import {
  createUser,
  type Db,
  type FieldRecord,
  findUserByName,
  type ItemInput,
  insertItems,
  write,
} from './db';

/**
 * `ensureDemoAccount` finds the account by this name alone. With another name, the next start on
 * an existing database would create a second account beside the old one.
 */
export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@nivalta.test';
/** Tag carried by generated load-test items, so a restart can count them. */
export const LOAD_TAG = 'load-test';

/**
 * An empty label is meaningful: the share page then shows the name of the field's type instead, so
 * a label is given just where the type name says too little.
 */
const f = (type: string, value: string, label = ''): FieldRecord => ({ type, value, label });

/**
 * These keys exist in the seed code alone: they tie an item to a row of `DEMO_FOLDERS` and are not
 * stored. Null means the item is in no folder.
 */
type Folder = 'work' | 'personal' | 'finance' | 'dev' | null;

/**
 * The optional members keep the list below short; `seedDemoVault` fills in empty notes, no tags
 * and not pinned when they are left out.
 */
interface DemoItem {
  title: string;
  category: string;
  fields: FieldRecord[];
  notes?: string;
  tags?: string[];
  pinned?: boolean;
  folder: Folder;
}

/**
 * Pairs of key and stored folder name. The compiler checks that each key belongs to `Folder`, but
 * not that each member of `Folder` has a row: items of a key without a row would be stored with
 * folder 0.
 */
const DEMO_FOLDERS: [Exclude<Folder, null>, string][] = [
  ['work', 'العمل'],
  ['personal', 'Personal'],
  ['finance', 'المالية'],
  ['dev', 'Dev & servers'],
];

// Weak, reused and breached passwords are here on purpose: the dashboard and the breach check
// need something to find. "Summer2024!" is reused three times; "P@ssw0rd", "qwerty123",
// "123456", "12345678", "admin123", "iloveyou" and "password1" are in the bundled breach list.
const DEMO_ITEMS: DemoItem[] = [
  {
    title: 'Gmail',
    category: 'email',
    folder: 'personal',
    pinned: true,
    tags: ['personal', 'بريد'],
    fields: [
      f('email', 'demo.nivalta@gmail.com'),
      f('password', 'Summer2024!'),
      f('totp', 'JBSWY3DPEHPK3PXP', '2FA'),
      f('phone', '+966 55 123 4567', 'Recovery phone'),
    ],
    notes: 'Main personal address.',
  },
  {
    title: 'بريد العمل',
    category: 'email',
    folder: 'work',
    tags: ['work'],
    fields: [
      f('email', 'sara.alharbi@example.com'),
      f('password', 'P@ssw0rd', 'كلمة المرور'),
      f('url', 'https://outlook.office.com'),
    ],
    notes: 'تغيير كلمة المرور مطلوب كل ٩٠ يومًا.',
  },
  {
    title: 'Proton Mail',
    category: 'email',
    folder: 'personal',
    fields: [
      f('username', 'nivalta.demo'),
      f('password', 'v7#Qm2!xLp9@Rt4zWk'),
      f('note', 'recovery: lunar-anchor-velvet-orbit-maple-seven', 'Recovery phrase'),
    ],
  },
  {
    title: 'Yahoo Mail (old)',
    category: 'email',
    folder: null,
    tags: ['old'],
    fields: [
      f('email', 'sara_1990@yahoo.com'),
      f('password', 'password1'),
      f('question', 'First pet: Mishmish', 'Security question'),
    ],
    notes: 'Not used any more — close this account.',
  },
  {
    title: 'Adobe Photoshop 2024',
    category: 'software',
    folder: 'work',
    fields: [
      f('serial', '1325-1558-7403-2281-9047-6612', 'License key'),
      f('email', 'sara.alharbi@example.com', 'Registered to'),
      f('url', 'https://account.adobe.com'),
    ],
    tags: ['license'],
  },
  {
    title: 'ويندوز 11 برو',
    category: 'software',
    folder: null,
    fields: [f('serial', 'VK7JG-NPHTM-C97JM-9MPGT-3V66T', 'مفتاح المنتج')],
    notes: 'جهاز المكتب المنزلي.',
  },
  {
    title: 'JetBrains IntelliJ IDEA',
    category: 'software',
    folder: 'dev',
    fields: [
      f('username', 'sara.dev'),
      f('password', 'Jb!2024-idea-Ultimate'),
      f('serial', 'JB-A7F3-99QX-20LM', 'License ID'),
    ],
  },
  {
    title: 'Stack Overflow',
    category: 'forum',
    folder: 'dev',
    fields: [
      f('username', 'sara_codes'),
      f('email', 'demo.nivalta@gmail.com'),
      f('password', 'qwerty123'),
      f('url', 'https://stackoverflow.com/users/login'),
    ],
    tags: ['dev'],
  },
  {
    title: 'منتدى المطورين العرب',
    category: 'forum',
    folder: null,
    fields: [f('username', 'sara_dev'), f('password', '123456'), f('url', 'https://forum.example.org/login')],
    notes: 'كلمة مرور ضعيفة — غيّرها.',
  },
  {
    title: 'Reddit',
    category: 'forum',
    folder: 'personal',
    fields: [f('username', 'quiet_falcon_22'), f('password', 'Summer2024!')],
  },
  {
    title: 'Hacker News',
    category: 'forum',
    folder: null,
    fields: [f('username', 'sfalcon'), f('password', 'hn-Kt8#pW2qZ')],
  },
  {
    title: 'X (Twitter)',
    category: 'social',
    folder: 'personal',
    pinned: true,
    fields: [
      f('username', '@sara_alharbi'),
      f('password', 'Tw!tter#2023xy'),
      f(
        'totp',
        'otpauth://totp/X:%40sara_alharbi?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=X',
        'Authenticator URI',
      ),
    ],
    tags: ['social'],
  },
  {
    title: 'فيسبوك',
    category: 'social',
    folder: 'personal',
    fields: [f('email', 'demo.nivalta@gmail.com'), f('password', 'iloveyou'), f('phone', '+966 55 123 4567')],
    tags: ['social', 'شخصي'],
  },
  {
    title: 'Instagram',
    category: 'social',
    folder: null,
    fields: [f('username', 'sara.snaps'), f('password', 'Summer2024!'), f('totp', 'NBSWY3DPO5XXE3DE', '2FA')],
  },
  {
    title: 'LinkedIn',
    category: 'social',
    folder: 'work',
    fields: [
      f('email', 'sara.alharbi@example.com'),
      f('password', 'Lnk-9vQ!r3Tb'),
      f('url', 'https://www.linkedin.com/login'),
    ],
    tags: ['work'],
  },
  {
    title: 'البنك الأهلي',
    category: 'bank',
    folder: 'finance',
    pinned: true,
    fields: [
      f('username', 'sara1990'),
      f('password', 'Ahli#Bank2024$secure'),
      f('pin', '4831', 'رمز الصراف'),
      f('phone', '920001000', 'خدمة العملاء'),
      f('question', 'اسم مدرستك الأولى؟ — النور', 'سؤال الأمان'),
    ],
    tags: ['بنك'],
  },
  {
    title: 'PayPal',
    category: 'bank',
    folder: 'finance',
    fields: [
      f('email', 'demo.nivalta@gmail.com'),
      f('password', 'Pp$2024!mZq8'),
      f('totp', 'MFRGGZDFMZTWQ2LK', '2FA'),
    ],
  },
  {
    title: 'Visa •••• 4242',
    category: 'bank',
    folder: 'finance',
    fields: [
      f('text', 'SARA ALHARBI', 'Card holder'),
      f('serial', '4242 4242 4242 4242', 'Card number'),
      f('text', '08/27', 'Expiry'),
      f('pin', '737', 'CVV'),
      f('pin', '1234', 'PIN'),
    ],
    notes: 'Test card number — not a real card.',
  },
  {
    title: 'STC Pay',
    category: 'bank',
    folder: 'finance',
    fields: [f('phone', '+966 55 123 4567'), f('pin', '2580', 'رمز الدخول')],
  },
  {
    title: 'Home Wi-Fi',
    category: 'wifi',
    folder: null,
    pinned: true,
    fields: [f('text', 'Alharbi-Home-5G', 'Network'), f('password', 'Falcon-Nest-7391!')],
    notes: 'Router admin: http://192.168.1.1',
  },
  {
    title: 'واي فاي المكتب',
    category: 'wifi',
    folder: 'work',
    fields: [f('text', 'Office-5G', 'اسم الشبكة'), f('password', '12345678')],
    notes: 'للضيوف: الشبكة Office-Guest بدون كلمة مرور.',
  },
  {
    title: 'Café guest network',
    category: 'wifi',
    folder: null,
    fields: [f('text', 'BeanThere-Guest', 'Network'), f('password', 'coffee2024')],
  },
  {
    title: 'Production VPS',
    category: 'server',
    folder: 'dev',
    pinned: true,
    fields: [
      f('url', 'ssh://203.0.113.24:22', 'Host'),
      f('username', 'deploy'),
      f('password', 'r8$Kd!2vQz#9LmW4xTp'),
      f('totp', 'KRUGS4ZANFZSAYJAORSXG5A', 'SSH 2FA'),
      f('note', 'Key fingerprint SHA256:3f9c…a1, sudo via deploy group', 'Notes'),
    ],
    tags: ['dev', 'prod'],
  },
  {
    title: 'قاعدة بيانات الاختبار',
    category: 'server',
    folder: 'dev',
    fields: [
      f('url', 'postgres://10.0.0.12:5432/staging', 'العنوان'),
      f('username', 'admin'),
      f('password', 'admin123'),
    ],
    notes: 'بيئة اختبار فقط.',
    tags: ['dev'],
  },
  {
    title: 'GitHub',
    category: 'server',
    folder: 'dev',
    fields: [
      f('username', 'sara-alharbi'),
      f('password', 'Gh#7pQ2!vN9zLr'),
      f('totp', 'GEZDGNBVGY3TQOJQ', '2FA'),
      f('url', 'https://github.com/login'),
    ],
    tags: ['dev'],
  },
  {
    title: 'Cloudflare',
    category: 'server',
    folder: null,
    fields: [f('email', 'sara.alharbi@example.com'), f('password', 'Cf-2024!dns#Zone')],
  },
  {
    title: 'Passport',
    category: 'other',
    folder: 'personal',
    fields: [
      f('serial', 'P1234567', 'Number'),
      f('text', '2031-04-30', 'Expires'),
      f('text', 'Riyadh', 'Place of issue'),
    ],
  },
  {
    title: 'رخصة القيادة',
    category: 'other',
    folder: null,
    fields: [f('serial', '1098765432', 'رقم الرخصة'), f('text', '1450/06/12', 'تاريخ الانتهاء')],
  },
  {
    title: 'Alarm code',
    category: 'other',
    folder: null,
    fields: [f('pin', '0000', 'Code')],
    notes: 'Still the installer default.',
  },
  {
    title: 'Backup codes — Google',
    category: 'other',
    folder: 'personal',
    fields: [f('note', '4821 9932\n1107 6645\n8830 2219\n5561 7004', 'Codes')],
    tags: ['recovery'],
  },
  {
    title: 'Gym locker',
    category: 'other',
    folder: null,
    fields: [f('pin', '1234', 'Combination')],
  },
];

/** The demo user's id, creating the account and its vault when the database has none. */
export function ensureDemoAccount(db: Db, nowSec: number): { userId: number; created: boolean } {
  // The lookup and the creation share one `write`, so an account is not left behind without its
  // vault if seeding throws. `seedDemoVault` calls `write` again inside this one, so `write` has
  // to allow nesting.
  return write(db, () => {
    const existing = findUserByName(db, DEMO_USERNAME);
    // An existing account is returned as it is. Its vault is not compared with the demo list or
    // filled up again, so items the user changed or deleted stay that way after a restart.
    if (existing) return { userId: existing.id, created: false };
    const userId = createUser(db, DEMO_USERNAME, DEMO_EMAIL, nowSec);
    seedDemoVault(db, userId, nowSec);
    return { userId, created: true };
  });
}

/** User name of extra account `n` (1-based); its address is the name at the demo's domain. */
export function extraUsername(n: number): string {
  // Accounts are found again by this text, so its form must stay stable between starts. With
  // another form the earlier accounts would no longer match and new ones would be made.
  return `extra${n}`;
}

/**
 * The ids of `count` extra accounts with empty vaults, for journeys that need an account of their
 * own (moving a backup between accounts). Accounts made by an earlier start are reused.
 */
export function ensureExtraAccounts(db: Db, count: number, nowSec: number): number[] {
  // A count of 0 gives an empty list and creates nothing. Going from 2 to 3 reuses extra1 and
  // extra2 and creates extra3; going back to 2 leaves extra3 in the database but out of the
  // result.
  return write(db, () =>
    Array.from({ length: count }, (_, i) => {
      // The index starts at 0 and the names at 1, hence the added 1. The ids come back in the
      // order of the names.
      const name = extraUsername(i + 1);
      // An account that is found is used with whatever its vault now holds; it is empty just when
      // new or untouched.
      return findUserByName(db, name)?.id ?? createUser(db, name, `${name}@nivalta.test`, nowSec);
    }),
  );
}

/** Fills a (new) account with the demo folders and items, all in one transaction. */
export function seedDemoVault(db: Db, userId: number, nowSec: number): void {
  // Adds without looking at what is already there, so a second call for the same user would insert
  // the folders and items again. `ensureDemoAccount` prevents that by calling it for a newly
  // created user.
  write(db, () => {
    // Maps a folder key such as 'work' to the id its row received, which is known only after the
    // insert.
    const folderIds = new Map<string, number>();
    const insertFolder = db.prepare(
      'INSERT INTO folders (user_id, name, created_at) VALUES (?, ?, ?) RETURNING id',
    );
    // Folders go in before the items, because each item stores the id of its folder. `RETURNING
    // id` makes the insert answer with a row, so `get` reads the new id without a second query.
    for (const [key, name] of DEMO_FOLDERS) {
      folderIds.set(key, (insertFolder.get(userId, name, nowSec) as { id: number }).id);
    }
    // Turns the short demo form into full input for `insertItems`. Folder 0 stands for no folder:
    // a null key gives 0 directly, and a key missing from the map falls back to 0 as well.
    const items: ItemInput[] = DEMO_ITEMS.map((it) => ({
      title: it.title,
      category: it.category,
      fields: it.fields,
      notes: it.notes ?? '',
      tags: it.tags ?? [],
      pinned: it.pinned ?? false,
      folder: it.folder ? (folderIds.get(it.folder) ?? 0) : 0,
    }));
    insertItems(db, userId, items, nowSec);
  });
}

/**
 * The categories and the words both have eight entries and are both picked by `n % 8`, so they
 * move in step: an item titled or addressed with "Nova" is an email item, one with "Atlas" is
 * software. Changing the length of either list changes the generated items.
 */
const LOAD_CATEGORIES = ['email', 'software', 'forum', 'social', 'bank', 'wifi', 'server', 'other'];
const LOAD_WORDS = ['Nova', 'Atlas', 'Cedar', 'Orbit', 'Falcon', 'Harbor', 'Quartz', 'Zephyr'];
const LOAD_AR = ['حساب', 'موقع', 'خدمة', 'تطبيق'];

/** A deterministic, unremarkable item number `n` for load tests (not real secrets). */
export function loadItem(n: number): ItemInput {
  // The result depends on `n` alone. For n = 12 the word is number 4, "Falcon", and the category
  // is number 4, "bank". The title is the first Arabic word followed by 12, because 12 is a
  // multiple of 3. There is a URL, since 12 is a multiple of 4, but no authenticator field and no
  // notes.
  const word = LOAD_WORDS[n % LOAD_WORDS.length];
  const title = n % 3 === 0 ? `${LOAD_AR[n % LOAD_AR.length]} ${n}` : `${word} ${n}`;
  // Every tenth item gets the same password, which gives the load vault reused passwords as well.
  // The others get a number from `n`: 12 gives 95028, and 13 gives 102947, cut to 2947. As 7919
  // shares no factor with 100000, the number repeats only after 100000 items.
  const fields: FieldRecord[] = [
    f('username', `user${n}`),
    f('password', n % 10 === 0 ? 'Summer2024!' : `Pw-${(n * 7919) % 100000}-${word}!`),
  ];
  // The two optional fields follow separate rhythms, so an item has two to four fields; number 28
  // is the first to have both.
  if (n % 4 === 0) fields.push(f('url', `https://${word.toLowerCase()}${n}.example.com`));
  if (n % 7 === 0) fields.push(f('totp', 'JBSWY3DPEHPK3PXP'));
  // The tag matters beyond display: `seedLoadItems` counts by it, so an item without it would be
  // generated anew at the next start.
  return {
    title,
    category: LOAD_CATEGORIES[n % LOAD_CATEGORIES.length],
    fields,
    notes: n % 5 === 0 ? `Generated item ${n}` : '',
    tags: [LOAD_TAG],
    pinned: false,
    folder: 0,
  };
}

/**
 * Makes the account hold at least `count` generated load-test items, so restarting with the same
 * `--items` does not pile up more. Returns how many were added.
 */
export function seedLoadItems(db: Db, userId: number, count: number, nowSec: number): number {
  // Counting and inserting share one `write`, so the count still holds when the missing items go
  // in.
  return write(db, () => {
    // Reads the tags column as a JSON array. `EXISTS` counts an item once even if the tag occurs
    // twice in it, where a join on the tags would count it twice. Items without the tag, such as
    // the demo ones, do not count towards the number asked for.
    const { n } = db
      .prepare(
        `SELECT count(*) AS n FROM items
         WHERE user_id = ? AND EXISTS (SELECT 1 FROM json_each(items.tags) WHERE value = ?)`,
      )
      .get(userId, LOAD_TAG) as { n: number };
    // Never negative: with 100 tagged items and a count of 40 nothing is added, and nothing is
    // removed either.
    const missing = Math.max(0, count - n);
    // Numbering goes on after the items already counted. With 100 present and 103 wanted, `i` runs
    // from 0 to 2 and items 101, 102 and 103 are made; an empty account starts at 1.
    const items = Array.from({ length: missing }, (_, i) => loadItem(n + i + 1));
    insertItems(db, userId, items, nowSec);
    return missing;
  });
}

/**
 * Holds the same arrays that seeding reads, not copies, so code that changes them through this
 * object also changes what a later seeding inserts.
 */
export const DEMO_VAULT = { folders: DEMO_FOLDERS, items: DEMO_ITEMS };
