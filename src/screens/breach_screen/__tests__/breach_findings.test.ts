// Which items the check's figures are about, and the look-up again after an edit.
import { createHash } from 'node:crypto';

import { VaultField, VaultItem } from '../../../models';
import { FakeHttp, type RecordedRequest } from '../../../platform/http_fake';
import { S } from '../../../strings';
import { breachFindings, seenText, usedInText, type Verdict } from '../breach_findings';
import { BreachScreenState, rangeSightings, sha1Hex } from '../breach_state';

/**
 * Upper-case hex, because these strings serve as keys of the verdict map and are cut into the
 * prefix and suffix of a range answer, where a difference in case would make a lookup miss.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();

let nextId = 1;
/**
 * Takes label and password pairs, and numbers the items so that no two share an id within the
 * file. An empty label is allowed, and the findings then show the field as "Password".
 */
function item(title: string, ...fields: [label: string, password: string][]): VaultItem {
  return new VaultItem(
    'forum',
    fields.map(([label, p]) => new VaultField('password', p, label)),
    { id: nextId++, title },
  );
}

/** A range service that has seen each password of `seen` that many times. */
function rangeService(seen: Record<string, number>, unanswered: string[] = []) {
  const http = new FakeHttp();
  http.fallback = (req: RecordedRequest) => {
    const prefix = req.path.replace(/^\/range\//, '');
    // Listed passwords make their whole prefix fail: a request for the first five digits of such a
    // hash gets a 503, whatever else shares that prefix.
    if (unanswered.some((p) => sha1(p).startsWith(prefix))) return { status: 503, text: '' };
    // Answers in the service's format, the hash without its first five digits, a colon and the
    // count. The extra line with count 0 is padding, so a prefix with no known password still gets
    // a well-formed body and not an empty one.
    const lines = Object.entries(seen)
      .filter(([p]) => sha1(p).startsWith(prefix))
      .map(([p, n]) => `${sha1(p).slice(5)}:${n}`)
      .concat(['0000000000000000000000000000000000A:0']);
    return { status: 200, text: lines.join('\r\n') };
  };
  return http;
}

beforeEach(() => {
  S.lang = 'en';
});
// The language is a global setting, so it is put back to Arabic once the tests here have switched
// it.
afterAll(() => {
  S.lang = 'ar';
});

describe('breachFindings', () => {
  it('lists leaked fields with their sightings, groups shared passwords and names unchecked ones', () => {
    const gmail = item('Gmail', ['', 'hunter2']);
    const bank = item('Bank', ['PIN login', 'shared-1'], ['Recovery', 'hunter2']);
    const forum = item('Forum', ['', 'shared-1']);
    const shop = item('Shop', ['', 'lost'], ['', '']);
    // Three kinds of verdict: a positive count is a leak, 0 means checked and not seen, and
    // 'unchecked' means no answer came. So `shared-1` shows up as reused but not leaked, and
    // `lost` is listed as unchecked without being called leaked.
    const verdicts = new Map<string, Verdict>([
      [sha1('hunter2'), 17043],
      [sha1('shared-1'), 0],
      [sha1('lost'), 'unchecked'],
    ]);
    const f = breachFindings([gmail, bank, forum, shop], sha1, verdicts);
    expect(f.leaked.map((r) => [r.item.title, r.label, r.seen])).toEqual([
      ['Gmail', 'Password', 17043],
      ['Bank', 'Recovery', 17043],
    ]);
    // Groups follow the order in which their password is first met: `hunter2` in Gmail comes
    // before `shared-1` in Bank. The empty second field of Shop joins no group and no list.
    expect(f.reused.map((g) => [g.items, g.refs.map((r) => `${r.item.title}/${r.label}`)])).toEqual([
      [2, ['Gmail/Password', 'Bank/Recovery']],
      [2, ['Bank/PIN login', 'Forum/Password']],
    ]);
    expect(f.unchecked.map((r) => r.item.title)).toEqual(['Shop']);
  });

  it('counts one item holding a password twice as one item of its group', () => {
    const twice = item('Twice', ['a', 'same'], ['b', 'same']);
    const f = breachFindings([twice], sha1, new Map());
    // The two numbers differ on purpose: one item, two fields. With an empty verdict map nothing
    // counts as leaked.
    expect(f.reused.map((g) => [g.items, g.refs.length])).toEqual([[1, 2]]);
    expect(f.leaked).toEqual([]);
  });

  it.each<[string, number, string]>([
    ['en', 1, 'Seen once'],
    ['en', 3861, 'Seen 3861 times'],
    ['ar', 2, 'ظهرت مرتين'],
    ['ar', 3861, 'ظهرت 3861 مرة'],
  ])('writes sightings in %s: %d → %s', (lang, n, text) => {
    S.lang = lang;
    expect(seenText(n)).toBe(text);
  });

  // Arabic changes the noun with the number, so each row covers another form: two has a dual word
  // and no digit, 3 takes the plural, and 11 goes back to a singular form.
  it.each<[string, number, string]>([
    ['en', 3, 'Used in 3 items'],
    ['ar', 2, 'مستخدمة في عنصرين'],
    ['ar', 3, 'مستخدمة في 3 عناصر'],
    ['ar', 11, 'مستخدمة في 11 عنصرًا'],
  ])('writes reuse in %s: %d → %s', (lang, n, text) => {
    S.lang = lang;
    expect(usedInText(n)).toBe(text);
  });
});

describe('rangeSightings', () => {
  it('reads each suffix with its count, leaves padding out and counts a bare suffix once', () => {
    const a = '0018A45C4D1DEF81644B54AB7F969B88D65';
    const b = '00D4F6E8FA6EECAD2A3AA415EEC418D38EC';
    const c = '011053FD0102E94D6AE2F8B83D76FAF94F6';
    // The line with count 0 is dropped as padding, and the suffix with no colon is entered with
    // count 1. The empty piece after the last line break adds nothing.
    expect(rangeSightings(`${a}:3\r\n${b}:0\r\n${c}\r\n`)).toEqual(
      new Map([
        [a, 3],
        [c, 1],
      ]),
    );
    // Text that holds no range lines gives null rather than an empty map, so an error page cannot
    // pass for an answer that found nothing.
    expect(rangeSightings('<html>')).toBeNull();
  });
});

describe('opening a finding', () => {
  it('opens the item, and after a save looks up that item alone again and redraws the figures', async () => {
    const gmail = item('Gmail', ['', 'hunter2']);
    const bank = item('Bank', ['', 'password1']);
    // Reassigned by the editor below. `list` reads the variable on each call, so a later listing
    // returns the saved item in place of the old one.
    let vault = [gmail, bank];
    const http = rangeService({ hunter2: 5, password1: 9 });
    const opened: string[] = [];
    const state = new BreachScreenState({
      api: { list: async () => vault },
      http: http.fn,
      origin: 'https://hibp.example',
      openEditor: async (it) => {
        opened.push(it.title);
        // The editor saves a new, unseen password for Gmail.
        const saved = new VaultItem(
          'forum',
          [new VaultField('password', 'a fresh passphrase of four words')],
          {
            id: gmail.id,
            title: 'Gmail',
          },
        );
        vault = [saved, bank];
        // True reports a save, which is what sets off the new look-up.
        return true;
      },
    });
    state.attach();
    await state._run();
    expect(state._leaked).toBe(2);
    expect(state._findings?.leaked.map((r) => r.item.title)).toEqual(['Gmail', 'Bank']);
    // Marks where the first run's requests end, so the slice below holds just those caused by
    // opening the item.
    const before = http.requests.length;

    await state._open(gmail);
    expect(opened).toEqual(['Gmail']);
    // One range request, for the edited password's prefix only.
    expect(http.requests.slice(before).map((r) => r.path)).toEqual([
      `/range/${sha1('a fresh passphrase of four words').slice(0, 5)}`,
    ]);
    // Down from 2, as Gmail's new password is unknown to the service. Bank keeps its earlier
    // verdict although it was not asked about again.
    expect(state._leaked).toBe(1);
    expect(state._findings?.leaked.map((r) => r.item.title)).toEqual(['Bank']);
    expect(state._busy).toBe(false);
  });

  it('changes nothing when the editor closes without saving', async () => {
    const gmail = item('Gmail', ['', 'hunter2']);
    const http = rangeService({ hunter2: 5 });
    const state = new BreachScreenState({
      api: { list: async () => [gmail] },
      http: http.fn,
      origin: 'https://hibp.example',
      // Undefined stands for an editor closed without saving, so neither a request nor a change in
      // the figures may follow.
      openEditor: async () => undefined,
    });
    state.attach();
    await state._run();
    const before = http.requests.length;
    await state._open(gmail);
    expect(http.requests.length).toBe(before);
    expect(state._leaked).toBe(1);
  });

  it('keeps the password hashes the state computes equal to SHA-1', () => {
    // Compares the state's own hash with Node's implementation. If they differed, the prefixes
    // sent and the suffixes compared would be wrong, and leaked passwords would go unnoticed.
    expect(sha1Hex('hunter2')).toBe(sha1('hunter2'));
  });
});
