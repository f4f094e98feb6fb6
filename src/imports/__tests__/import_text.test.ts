/*
 * Checks that readImportText picks a reader from the text itself: a list of otpauth addresses or a
 * CSV table. Text that fits neither is refused with a reason.
 */
import { readImportText } from '../import_text';

describe('readImportText', () => {
  it('reads an authenticator export of one address a line, naming the lines it cannot read', () => {
    const r = readImportText(
      [
        'otpauth://totp/GitHub:octo?secret=JBSWY3DPEHPK3PXP&issuer=GitHub',
        '',
        'otpauth://hotp/Old?secret=JBSWY3DPEHPK3PXP&counter=1',
        'otpauth://totp/Shop?secret=JBSWY3DPEHPK3PXP&digits=8',
        'not a code',
      ].join('\r\n'),
    );
    if (!r.ok) throw new Error(r.reason);
    expect(r.format).toBe('otpauth');
    // GitHub's issuer gives the server category; Shop matches no known service and becomes other.
    expect(r.entries.map((e) => [e.item.title, e.item.category, e.item.fields[0].type])).toEqual([
      ['GitHub', 'server', 'totp'],
      ['Shop', 'other', 'totp'],
    ]);
    expect(r.entries[0].item.fields[0].value).toBe('JBSWY3DPEHPK3PXP');
    expect(r.badRows).toEqual([3, 5]);
  });

  it('reads a CSV export by its header', () => {
    const r = readImportText('\uFEFFname,url,username,password\r\nShop,https://shop.example,u,p\r\n');
    // A refusal makes the left side false, so the comparison fails visibly instead of reading
    // missing properties.
    expect(r.ok && [r.format, r.entries.length]).toEqual(['chrome', 1]);
  });

  it.each([
    ['an empty file', '', 'empty'],
    ['blank lines', '\n \n', 'empty'],
    ['a backup (JSON) opened as an import', '{"app":"Nivalta","enc":"AES-GCM"}', 'unknown_format'],
    ['an unknown table', 'a,b,c\n1,2,3', 'unknown_format'],
  ])('refuses %s', (_name, text, reason) => {
    expect(readImportText(text)).toEqual({ ok: false, reason });
  });
});
