/*
 * Feeds small CSV exports to readCsvExport and checks the detected format, the vault entries built
 * from the rows and the row numbers reported as bad. The fixtures are keyed by format name and
 * shared between tests, while the numbering and refusal tests write their own text inline. Results
 * pass through a helper that throws on a refusal, so later assertions can use the entries
 * directly. The last test calls csvFormatOf alone, on header cells that are already split.
 */
import { csvFormatOf, readCsvExport, type CsvReading } from '../csv_import';

// Each format's header as its exporter writes it, with a few rows that break naive readers:
// quotes, commas and new lines inside fields, Arabic titles, an empty password.
const FIXTURES = {
  bitwarden: [
    'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp',
    'Work,1,login,"Mail, work",,"PIN: 4321\nRecovery: abc",0,https://mail.google.com/,sara@example.com,"p""w,1",JBSWY3DPEHPK3PXP',
    ',,note,Wi-Fi codes,"line one\r\nline two",,0,,,,',
  ].join('\n'),
  chrome: [
    'name,url,username,password,note',
    'بنك الراجحي,https://www.alrajhibank.com.sa/login,sara,s3cr3t,',
    'forum.example,https://forum.example/,,,',
  ].join('\r\n'),
  firefox: [
    '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"',
    '"https://github.com","octo","hunter2",,"https://github.com","{1}","1","1","1"',
  ].join('\n'),
  '1password': [
    'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes',
    'Instagram,https://instagram.com,sara_ig,pw,otpauth://totp/Instagram:sara?secret=JBSWY3DPEHPK3PXP,true,false,"social; personal",',
  ].join('\n'),
  keepassxc: [
    '"Group","Title","Username","Password","URL","Notes","TOTP","Icon","Last Modified","Created"',
    '"Root/Servers/Prod","db1","admin","x","ssh://db1.example","",,"0","",""',
    '"Root","Loose","u","p","","","","0","",""',
  ].join('\n'),
  protonpass: [
    'type,name,url,email,username,password,note,totp,createTime,modifyTime,vault',
    'login,PayPal,https://paypal.com,sara@example.com,sara,pw,,,1,1,Personal',
  ].join('\n'),
} as const;

/**
 * Narrows the union for the compiler and puts the refusal reason in the failure message, so a
 * refused file does not show up as an error about missing entries.
 */
function ok(reading: CsvReading) {
  if (!reading.ok) throw new Error(`not read: ${reading.reason}`);
  return reading;
}

/**
 * Flattens fields to [type, value, label] in stored order, so a toEqual on the result checks their
 * order as well as their contents.
 */
const fieldsOf = (r: ReturnType<typeof ok>, i: number) =>
  r.entries[i].item.fields.map((f) => [f.type, f.value, f.label]);

describe('readCsvExport', () => {
  // Each key doubles as the expected result, so a new fixture must be keyed by its exact CsvFormat
  // value.
  it.each(Object.keys(FIXTURES) as (keyof typeof FIXTURES)[])('knows %s by its header', (format) => {
    expect(ok(readCsvExport(FIXTURES[format])).format).toBe(format);
  });

  it('reads Bitwarden rows: quoted commas, quotes and new lines, custom fields, folders, favourites, notes', () => {
    const r = ok(readCsvExport(FIXTURES.bitwarden));
    expect(r.badRows).toEqual([]);
    const [mail, note] = r.entries;
    expect(mail.item.title).toBe('Mail, work');
    expect(mail.item.category).toBe('email');
    expect(mail.item.pinned).toBe(true);
    expect(mail.folderName).toBe('Work');
    // The user name looks like an e-mail address, so its field type is email. Custom fields come
    // last, one per line of the cell: "PIN: 4321" splits at the first colon and space into label
    // PIN and value 4321.
    expect(fieldsOf(r, 0)).toEqual([
      ['email', 'sara@example.com', ''],
      ['password', 'p"w,1', ''],
      ['url', 'https://mail.google.com/', ''],
      ['totp', 'JBSWY3DPEHPK3PXP', ''],
      ['text', '4321', 'PIN'],
      ['text', 'abc', 'Recovery'],
    ]);
    // The CRLF is inside quotes, so it belongs to the note and must survive unchanged even though
    // the rows themselves end in a bare new line.
    expect(note.item.notes).toBe('line one\r\nline two');
    expect(note.item.category).toBe('other');
    expect(note.item.fields).toEqual([]);
    // A blank folder cell becomes null, not an empty name, so no folder would be created for it.
    expect(note.folderName).toBeNull();
  });

  it('keeps Arabic titles, leaves out empty values and titles an untitled row by its host', () => {
    const r = ok(readCsvExport(FIXTURES.chrome));
    expect(r.entries.map((e) => [e.item.title, e.item.category])).toEqual([
      ['بنك الراجحي', 'bank'],
      ['forum.example', 'forum'],
    ]);
    expect(fieldsOf(r, 1)).toEqual([['url', 'https://forum.example/', '']]);
    const ff = ok(readCsvExport(FIXTURES.firefox));
    expect([ff.entries[0].item.title, ff.entries[0].item.category]).toEqual(['github.com', 'server']);
  });

  it('reads 1Password tags and otpauth addresses, KeePassXC groups and Proton e-mail columns', () => {
    const op = ok(readCsvExport(FIXTURES['1password']));
    // The tags sit in one quoted cell, "social; personal", which is split at the semicolon and
    // trimmed.
    expect(op.entries[0].item.tags).toEqual(['social', 'personal']);
    expect(op.entries[0].item.category).toBe('social');
    expect(fieldsOf(op, 0)).toContainEqual([
      'totp',
      'otpauth://totp/Instagram:sara?secret=JBSWY3DPEHPK3PXP',
      '',
    ]);
    const kp = ok(readCsvExport(FIXTURES.keepassxc));
    // "Root/Servers/Prod" loses its root and keeps only the last name, Prod; "Root" alone leaves
    // nothing, hence null.
    expect(kp.entries.map((e) => e.folderName)).toEqual(['Prod', null]);
    const pp = ok(readCsvExport(FIXTURES.protonpass));
    // Both columns are filled and differ, so the user name comes first and the e-mail address gets
    // a field of its own.
    expect(fieldsOf(pp, 0).slice(0, 2)).toEqual([
      ['username', 'sara', ''],
      ['email', 'sara@example.com', ''],
    ]);
  });

  it('reads a file with a byte-order mark', () => {
    // The mark touches the first header cell, "name", which is one of the columns needed to
    // recognise this format.
    expect(ok(readCsvExport(`\uFEFF${FIXTURES.chrome}`)).entries).toHaveLength(2);
  });

  it('names bad rows by their row number, passes over empty ones and reads the good ones', () => {
    const text = [
      'name,url,username,password',
      'good,https://a.example,u,p',
      'short row,https://b.example',
      ',,,',
      '',
      'also good,https://c.example,u,p',
      'too,many,cells,in,this',
    ].join('\n');
    const r = ok(readCsvExport(text));
    expect(r.entries.map((e) => e.item.title)).toEqual(['good', 'also good']);
    // The header is row 1, so the short row is 3 and the long one 7. Rows 4 and 5 are empty: they
    // are not reported, yet they still advance the count.
    expect(r.badRows).toEqual([3, 7]);
  });

  it('counts a row with a quoted new line as one row when numbering', () => {
    const r = ok(readCsvExport('name,url,username,password,note\nA,,u,p,"two\nlines"\nB,,u,p,x,extra'));
    expect(r.entries.map((e) => e.item.notes)).toEqual(['two\nlines']);
    // A spans two lines of text but is one row, number 2, so B is row 3. B is bad because it has
    // six cells under a five-column header.
    expect(r.badRows).toEqual([3]);
  });

  it('names the row whose quote never closes and keeps the rows before it', () => {
    const r = ok(
      readCsvExport('name,url,username,password\nA,https://a.example,u,p\nB,"https://b.example,u,p\n'),
    );
    expect(r.entries.map((e) => e.item.title)).toEqual(['A']);
    // The open quote swallows the rest of the text, so anything after B would be lost with it;
    // only rows already closed are kept.
    expect(r.badRows).toEqual([3]);
  });

  // Emptiness is decided before the header is looked at, and cells of spaces count as empty, so
  // blank lines give "empty" and not "unknown_header".
  it.each([
    ['an unknown header', 'Site,Login,Secret\na,b,c', 'unknown_header'],
    ['a text that is not CSV at all', 'just some words', 'unknown_header'],
    ['an empty file', '', 'empty'],
    ['blank lines only', '\n\n  \n', 'empty'],
  ])('refuses %s', (_name, text, reason) => {
    expect(readCsvExport(text)).toEqual({ ok: false, reason });
  });

  it('tells the formats apart by the most specific header first', () => {
    expect(csvFormatOf(['name', 'url', 'username', 'password'])).toBe('chrome');
    // Proton's header contains all four columns that identify Chrome, so this holds only while
    // Proton is tried before Chrome.
    expect(csvFormatOf(FIXTURES.protonpass.split('\n')[0].split(','))).toBe('protonpass');
    expect(csvFormatOf([' NAME ', 'URL', 'Username', 'Password'])).toBe('chrome');
  });
});
