/*
 * Follows a scanned QR text from raw string to filled form. readScan yields either a value with a
 * title or the kind of refusal, refusalText words that refusal in the current language, and
 * applyScan writes an accepted scan into the editor. The stored value is the bare secret when the
 * address uses SHA1, 6 digits and 30 seconds, and otherwise the whole address, since the other
 * settings would be lost. Totp serves as a cross-check that what is stored still computes the
 * right code. S.lang is shared module state, so tests that compare messages set it first.
 */
import { VaultField } from '../models';
import { S } from '../strings';
import { Totp } from '../totp';
import { applyScan, readScan, refusalText, type ScanForm, type ScanRefusal } from '../scan_reader';

/**
 * Sixteen base32 characters carry 80 bits, or 10 bytes, which is the shortest key accepted when
 * the code holds nothing but the key.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';
// RFC 6238's SHA-256 key ("12345678901234567890123456789012") in base32.
const SHA256_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA';

describe('reading an otpauth://totp address', () => {
  it.each([
    [
      'issuer parameter and label',
      `otpauth://totp/Example:sara@example.com?secret=${SECRET}&issuer=Example`,
      'Example',
    ],
    ['label prefix only', `otpauth://totp/Forum%20Site:sara?secret=${SECRET}`, 'Forum Site'],
    [
      'the parameter over the label',
      `otpauth://totp/Old%20Name:sara?issuer=New%20Name&secret=${SECRET}`,
      'New Name',
    ],
    ['account alone', `otpauth://totp/sara%2Bwork%40example.com?secret=${SECRET}`, 'sara+work@example.com'],
    [
      'a literal plus in the label',
      `otpauth://totp/sara+work@example.com?secret=${SECRET}`,
      'sara+work@example.com',
    ],
    ['no label', `otpauth://totp/?secret=${SECRET}`, ''],
    ['no label nor slash', `otpauth://totp?secret=${SECRET}`, ''],
    ['an encoded colon', `otpauth://totp/Shop%3A%20sara?secret=${SECRET}`, 'Shop'],
    ['a plus for a space in the parameter', `otpauth://totp/x?secret=${SECRET}&issuer=My+Bank`, 'My Bank'],
    [
      'upper-case scheme and type (QR alphanumeric mode)',
      `OTPAUTH://TOTP/BANK:SARA?SECRET=${SECRET}&ISSUER=BANK`,
      'BANK',
    ],
  ])('default settings with %s: the bare secret, titled %j', (_, address, title) => {
    expect(readScan(address)).toEqual({ ok: true, scan: { value: SECRET, title } });
  });

  it('decodes Arabic labels and issuers written in percent escapes', () => {
    // The three addresses below walk down the title order with Arabic text: label prefix, issuer
    // over account, account alone.
    const issuer = encodeURIComponent('بنك المدينة');
    const account = encodeURIComponent('سارة');
    expect(readScan(`otpauth://totp/${issuer}:${account}?secret=${SECRET}`)).toEqual({
      ok: true,
      scan: { value: SECRET, title: 'بنك المدينة' },
    });
    expect(readScan(`otpauth://totp/${account}?secret=${SECRET}&issuer=${issuer}`)).toMatchObject({
      scan: { title: 'بنك المدينة' },
    });
    expect(readScan(`otpauth://totp/${account}?secret=${SECRET}`)).toMatchObject({ scan: { title: 'سارة' } });
  });

  it('stores the key upper-case without spaces or padding, as the site computes with it', () => {
    // The secret decodes to 'jbsw y3dp ehpk 3pxp====' and is stored without spaces and padding, in
    // capitals. The settings are spelled out but equal the defaults, with the algorithm compared
    // regardless of case, so the bare secret is still enough.
    const r = readScan(
      'otpauth://totp/A:b?secret=jbsw%20y3dp+ehpk+3pxp%3D%3D%3D%3D&algorithm=sha1&digits=6&period=30',
    );
    expect(r).toEqual({ ok: true, scan: { value: SECRET, title: 'A' } });
  });

  // Each row changes one setting and expects Totp.params to fill in the other two with their
  // defaults.
  it.each([
    [
      '8 digits',
      `otpauth://totp/Bank:sara?secret=${SECRET}&digits=8`,
      { algorithm: 'SHA1', digits: 8, period: 30 },
    ],
    [
      '60 s',
      `otpauth://totp/Bank:sara?secret=${SECRET}&period=60`,
      { algorithm: 'SHA1', digits: 6, period: 60 },
    ],
    [
      'SHA-256',
      `otpauth://totp/Bank:sara?secret=${SHA256_KEY}&algorithm=SHA256`,
      { algorithm: 'SHA256', digits: 6, period: 30 },
    ],
  ])('other settings (%s): the whole address, so the vault computes with them', (_, address, params) => {
    // The spaces and line break around the address are trimmed; the address itself must be stored
    // unchanged.
    const r = readScan(`  ${address}\n`);
    expect(r).toEqual({ ok: true, scan: { value: address, title: 'Bank' } });
    // Only narrows the type for the compiler; a refusal has already failed the comparison above.
    if (!r.ok) return;
    expect(Totp.params(r.scan.value)).toEqual(params);
  });

  it('gives the stored value the code the address itself gives (RFC 6238, SHA-256, 8 digits)', () => {
    const address = `otpauth://totp/RFC?secret=${SHA256_KEY}&algorithm=SHA256&digits=8`;
    const r = readScan(address);
    if (!r.ok) throw new Error('refused');
    // The time is in milliseconds: 59 seconds falls in the second 30-second step, and 46119246 is
    // the RFC's test value for it.
    expect(Totp.code(r.scan.value, 59_000)).toBe('46119246');
  });
});

describe('refusing what is not a time-based code', () => {
  // Some reasons are close neighbours. One base32 character holds 5 bits, not a whole byte, so the
  // secret is bad rather than short. Ten digits lie within the valid range and are 'unsupported',
  // whereas 11 would be 'bad_digits'. The prose in capitals uses only base32 letters, so the
  // alphabet alone cannot tell a key from text: the uneven group lengths (5, 5, 4, 2, 4) do.
  it.each<[string, string, ScanRefusal]>([
    ['an HOTP address', `otpauth://hotp/Bank:sara?secret=${SECRET}&counter=3`, 'hotp'],
    ['an HOTP address in capitals', `OTPAUTH://HOTP/BANK?SECRET=${SECRET}`, 'hotp'],
    [
      'another app\u2019s export',
      'otpauth-migration://offline?data=CjEKCkhlbGxvId6tvu8SGFRlc3Q',
      'migration',
    ],
    ['an unknown otpauth type', `otpauth://steam/x?secret=${SECRET}`, 'otpauth_other'],
    ['no secret', 'otpauth://totp/Bank:sara?issuer=Bank', 'bad_secret'],
    ['an empty secret', 'otpauth://totp/Bank:sara?secret=&issuer=Bank', 'bad_secret'],
    ['a secret outside base32 (0, 1, 8, 9)', 'otpauth://totp/Bank?secret=JBSWY3DP0HPK1PXP', 'bad_secret'],
    ['a one-character secret (no key bytes)', 'otpauth://totp/Bank?secret=J', 'bad_secret'],
    ['a broken percent escape', `otpauth://totp/Bank?secret=${SECRET}&issuer=%E0%A4%A`, 'damaged'],
    ['MD5', `otpauth://totp/Bank?secret=${SECRET}&algorithm=MD5`, 'unsupported'],
    [
      '10 digits (sane, but more than the vault computes)',
      `otpauth://totp/Bank?secret=${SECRET}&digits=10`,
      'unsupported',
    ],
    ['a zero period', `otpauth://totp/Bank?secret=${SECRET}&period=0`, 'bad_period'],
    ['a web address', 'https://example.com/setup-2fa?secret=JBSWY3DPEHPK3PXP', 'url'],
    ['a bare www address', 'www.example.com', 'url'],
    ['another scheme', 'ftp://files.example.com/', 'url'],
    ['a short base32 word', 'JBSWY3DP', 'text'],
    ['mixed-case prose', 'Hello World Fine Day', 'text'],
    ['capital-letter prose', 'HELLO WORLD THIS IS TEXT', 'text'],
    ['lower-case prose', 'meet me at seven by the gate', 'text'],
    ['groups with a double space', 'JBSW Y3DP  EHPK 3PXP', 'text'],
    ['groups of unequal length', 'JBSW Y3DPE HPK3 PXPA', 'text'],
    ['a grouped key under 10 bytes', 'JBSW Y3DP EHPK 3PX', 'text'],
    ['a Wi-Fi code', 'WIFI:T:WPA;S:Home;P:hunter22;;', 'text'],
    ['arbitrary bytes', '\u0000\u00ff\ufffd%%%', 'text'],
    ['nothing', '   ', 'empty'],
  ])('%s', (_, text, found) => {
    expect(readScan(text)).toEqual({ ok: false, found });
  });

  // 5 and 11 digits and 301 seconds lie just outside the accepted ranges of 6 to 10 and 1 to 300.
  // Fractions, words and exponents get the same refusal as numbers out of range.
  it.each<[string, string, ScanRefusal]>([
    ['digits=5', 'digits=5', 'bad_digits'],
    ['digits=11', 'digits=11', 'bad_digits'],
    ['digits=-6', 'digits=-6', 'bad_digits'],
    ['digits=6.5', 'digits=6.5', 'bad_digits'],
    ['digits=six', 'digits=six', 'bad_digits'],
    ['period=301', 'period=301', 'bad_period'],
    ['period=86400', 'period=86400', 'bad_period'],
    ['period=-30', 'period=-30', 'bad_period'],
    ['period=1e3', 'period=1e3', 'bad_period'],
    ['period=30.5', 'period=30.5', 'bad_period'],
  ])('refuses a setting outside sane bounds with its own message: %s', (_, setting, found) => {
    expect(readScan(`otpauth://totp/Bank?secret=${SECRET}&${setting}`)).toEqual({ ok: false, found });
  });

  // The upper bound for digits is missing here because 10 passes the range check but is refused as
  // unsupported. Both rows differ from the defaults, so the whole address is stored.
  it.each([
    ['digits=6&period=1', 'period 1'],
    ['digits=8&period=300', 'period 300'],
  ])('takes the bounds themselves (%s)', (setting) => {
    const address = `otpauth://totp/Bank?secret=${SECRET}&${setting}`;
    expect(readScan(address)).toEqual({ ok: true, scan: { value: address, title: 'Bank' } });
  });

  // Names are compared after decoding and regardless of case, so '%73ecret' is a second 'secret'
  // and 'DIGITS' a second 'digits'. Even equal values are refused, which keeps the rule
  // independent of what the settings say.
  it.each([
    ['two secrets', `otpauth://totp/Bank?secret=${SECRET}&secret=${SHA256_KEY}`],
    ['two issuers', `otpauth://totp/Bank?secret=${SECRET}&issuer=Bank&issuer=Evil`],
    ['a name in two cases', `otpauth://totp/Bank?digits=6&secret=${SECRET}&DIGITS=8`],
    ['the same value twice', `otpauth://totp/Bank?period=30&secret=${SECRET}&period=30`],
    ['an escaped name', `otpauth://totp/Bank?secret=${SECRET}&%73ecret=${SHA256_KEY}`],
  ])('refuses a setting given twice (%s) rather than pick one', (_, address) => {
    expect(readScan(address)).toEqual({ ok: false, found: 'repeated' });
  });

  it('names the new refusals in both languages', () => {
    S.lang = 'en';
    expect(['bad_digits', 'bad_period', 'repeated'].map((f) => refusalText(f as ScanRefusal))).toEqual([
      'The number of code digits in this QR code is not valid (6 to 10 digits).',
      'The code period in this QR code is not valid (1 to 300 seconds).',
      'This QR code gives the same setting more than once, so which one is meant is unclear.',
    ]);
    S.lang = 'ar';
    expect(refusalText('bad_period')).toBe('مدة الرمز في رمز QR هذا غير صالحة (من 1 إلى 300 ثانية).');
    // Besides the letters QR the message may hold no Latin letters, and it must name both bounds,
    // 6 before 10. That catches an English text left in the Arabic table.
    expect(refusalText('bad_digits')).toMatch(/^[^A-Za-z]*QR[^A-Za-z]+6[^A-Za-z]+10[^A-Za-z]+$/);
    expect(refusalText('repeated')).toMatch(/[\u0600-\u06ff]/);
  });

  it('never throws on a value that is not text', () => {
    // The cast gets past the type check to mimic a caller that delivers no text at all; the result
    // is the same as for a blank code.
    expect(readScan(undefined as unknown as string)).toEqual({ ok: false, found: 'empty' });
  });

  it('says what was found in both languages', () => {
    const found: ScanRefusal[] = ['hotp', 'migration', 'url', 'text'];
    S.lang = 'en';
    expect(found.map(refusalText)).toEqual([
      'This QR code is for a counter-based (HOTP) code; only time-based (TOTP) codes are supported.',
      "This QR code is an account export from another authenticator app. Scan each website's own QR code instead.",
      'This QR code holds a web address, not an authenticator (2FA) key.',
      'This QR code holds text, not an authenticator (2FA) key.',
    ]);
    S.lang = 'ar';
    expect(refusalText('hotp')).toMatch(/HOTP/);
    expect(refusalText('url')).toBe('يحتوي رمز QR هذا على عنوان ويب، وليس مفتاح مصادِق 2FA.');
  });
});

describe('a bare base32 text', () => {
  // Groups must be of equal length, except that the last may be shorter: the final row has six
  // groups of four and one of two, 26 characters in all.
  it.each([
    ['upper case', SECRET],
    ['lower case in groups', 'jbsw y3dp ehpk 3pxp'],
    ['padded', 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ===='],
    ['in groups of eight', 'GEZDGNBV GY3TQOJQ GEZDGNBV GY3TQOJQ'],
    ['in groups of four, the last one shorter', 'GEZD GNBV GY3T QOJQ GEZD GNBV GY'],
  ])('is a secret at the usual settings (%s), with no title', (_, text) => {
    const r = readScan(text);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.scan.title).toBe('');
    expect(r.scan.value).toMatch(/^[A-Z2-7]{16,}$/);
    // The code from the stored value must match the one from the text as scanned, which shows that
    // tidying did not change the key.
    expect(Totp.code(r.scan.value, 59_000)).toBe(Totp.code(text, 59_000));
  });
});

describe('the title a code gives', () => {
  // The text is put into the address as it stands, so the rows have to give it percent-encoded.
  // The label supplies 'Label' as the title to fall back on.
  const issuer = (text: string) => readScan(`otpauth://totp/Label:sara?secret=${SECRET}&issuer=${text}`);
  // Unseen characters are removed, while line breaks and tabs become spaces so that words do not
  // run together. Runs of spaces are then joined: 'My', space, zero-width space, space, 'Bank'
  // would otherwise keep two. Removing the right-to-left override matters because 'knaB' after it
  // would be displayed as 'Bank'. Only the ESC of an escape sequence goes; its visible rest '[2J'
  // stays.
  it.each([
    ['NUL and ESC', 'Ba%00nk%1B', 'Bank'],
    ['an escape sequence', '%1B%5B2JBank', '[2JBank'],
    ['a right-to-left override', '%E2%80%AEknaB', 'knaB'],
    ['isolates and direction marks', '%E2%81%A6Bank%E2%81%A9%E2%80%8F%E2%80%8E', 'Bank'],
    ['embeddings and the Arabic letter mark', '%E2%80%AABa%D8%9Cnk%E2%80%AC', 'Bank'],
    [
      'zero-width characters and a byte-order mark',
      'Pay%E2%80%8BPal%E2%80%8C%E2%80%8D%E2%81%A0%EF%BB%BF',
      'PayPal',
    ],
    ['a C1 control and DEL', 'Ba%C2%85nk%7F', 'Bank'],
    ['line breaks and tabs, as spaces', 'My%0ABank%09Here', 'My Bank Here'],
    ['spaces left by what was removed', 'My%20%E2%80%8B%20Bank', 'My Bank'],
  ])('leaves out %s', (_, text, title) => {
    expect(issuer(text)).toEqual({ ok: true, scan: { value: SECRET, title } });
  });

  it('falls back to the label when the issuer is nothing but unseen characters', () => {
    // A source counts as absent if nothing is left after cleaning, so cleaning has to come before
    // the choice. In the second address the label prefix is emptied too, and the account, itself
    // cleaned, is used.
    expect(issuer('%E2%80%AE%E2%80%8B%00')).toMatchObject({ scan: { title: 'Label' } });
    expect(readScan(`otpauth://totp/%E2%80%AE:%E2%80%AEsara?secret=${SECRET}`)).toMatchObject({
      scan: { title: 'sara' },
    });
  });

  it('is cut to the 200 characters the service takes, never inside a character', () => {
    const long = readScan(`otpauth://totp/${'x'.repeat(5000)}?secret=${SECRET}`);
    expect(long.ok && long.scan.title).toBe('x'.repeat(200));
    // The emoji takes two code units, numbers 200 and 201. A plain cut at 200 would keep half of
    // it, so it is dropped and 199 characters remain.
    const emoji = readScan(
      `otpauth://totp/x?secret=${SECRET}&issuer=${'a'.repeat(199)}${encodeURIComponent('😀')}`,
    );
    expect(emoji.ok && emoji.scan.title).toBe('a'.repeat(199));
    // Each repeat is four characters long, so the cut at 200 falls after the 50th and leaves a
    // trailing space, which is trimmed as well.
    const arabic = readScan(
      `otpauth://totp/x?secret=${SECRET}&issuer=${encodeURIComponent('بنك '.repeat(100))}`,
    );
    expect(arabic.ok && arabic.scan.title).toBe('بنك '.repeat(50).trim());
  });
});

describe('putting a scan into the form', () => {
  // Builds a form that only records the calls to setTitle and setValue; its own title and fields
  // stay as given, so the tests can tell exactly what applyScan asked for.
  function form(title: string, fields: VaultField[]) {
    const f: ScanForm & { titles: string[]; values: [number, string][]; mounted: boolean } = {
      mounted: true,
      _it: { fields },
      _title: title,
      titles: [],
      values: [],
      // Records through this, so applyScan has to call it as a method of the form; a detached call
      // would find no list to push to.
      setTitle(t) {
        this.titles.push(t);
      },
      setValue(i, v) {
        this.values.push([i, v]);
      },
    };
    return f;
  }

  it('fills the field where it now is and titles an untitled item', () => {
    // The field is the second row, so the value must go to index 1. The title of two spaces counts
    // as untitled.
    const totp = new VaultField('totp', '');
    const f = form('  ', [new VaultField('email', 'a@b'), totp]);
    expect(applyScan(f, totp, { value: SECRET, title: 'Bank' })).toBe(true);
    expect(f.values).toEqual([[1, SECRET]]);
    expect(f.titles).toEqual(['Bank']);
  });

  it('keeps a title the user gave, and gives none when the code names nobody', () => {
    // A value already in the field is replaced, as the last check shows for 'OLD', while a title
    // already there is not.
    const totp = new VaultField('totp', 'OLD');
    const titled = form('My bank', [totp]);
    applyScan(titled, totp, { value: SECRET, title: 'Bank' });
    expect(titled.titles).toEqual([]);
    const untitled = form('', [totp]);
    applyScan(untitled, totp, { value: SECRET, title: '' });
    expect(untitled.titles).toEqual([]);
    expect(untitled.values).toEqual([[0, SECRET]]);
  });

  it('changes nothing when the row was deleted or the editor closed meanwhile', () => {
    // Has the same type and value as the field in the form but is another object. The row must be
    // found by identity, or a scan meant for a deleted row would land in a similar one.
    const gone = new VaultField('totp', '');
    const f = form('', [new VaultField('totp', '')]);
    expect(applyScan(f, gone, { value: SECRET, title: 'Bank' })).toBe(false);
    const totp = new VaultField('totp', '');
    const closed = Object.assign(form('', [totp]), { mounted: false });
    expect(applyScan(closed, totp, { value: SECRET, title: 'Bank' })).toBe(false);
    // A rejected scan must leave no partial change, such as a title set before the row was looked
    // up.
    expect([...f.values, ...f.titles, ...closed.values, ...closed.titles]).toEqual([]);
  });
});
