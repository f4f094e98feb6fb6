/*
 * Checks that MigrationCollector gathers the codes of one multi-part export, whatever order they
 * are read in. Each test builds its codes with the payload writer, adds them one at a time and
 * checks the outcome kind and the running count.
 */
import { MigrationCollector } from '../migration_collector';
import { address, payload } from '../__testkit__/migration_payload';

const KEY = Array.from(new TextEncoder().encode('12345678901234567890'));
/**
 * The index counts from 0, and the issuer carries it, so titles reveal which code an entry came
 * from.
 */
const code = (index: number, size = 3, id = 9, name = `acct${index}`) =>
  address(payload([{ secret: KEY, name, issuer: `Shop${index}`, type: 2 }], { size, index, id }));

describe('MigrationCollector', () => {
  it('reads the codes of one export in any order, once each, until it is complete', () => {
    const c = new MigrationCollector();
    expect(c.add(code(1))).toEqual({ kind: 'added', read: 1, total: 3 });
    // Missing codes are numbered from 1: with index 1 read out of three, codes 1 and 3 remain.
    expect(c.missing).toEqual([1, 3]);
    expect(c.add(code(1))).toEqual({ kind: 'repeat', read: 1, total: 3 });
    expect(c.add(code(0))).toEqual({ kind: 'added', read: 2, total: 3 });
    expect(c.complete).toBe(false);
    expect(c.add(code(2))).toEqual({ kind: 'added', read: 3, total: 3 });
    expect(c.complete).toBe(true);
    // Read in the order 1, 0, 2, yet the entries come out by index.
    expect(c.entries().entries.map((e) => e.item.title)).toEqual(['Shop0', 'Shop1', 'Shop2']);
  });

  it.each([
    ['a code of another export', code(1, 3, 10), 'other_export'],
    ['a code claiming another size', code(1, 4, 9), 'other_export'],
    ['a site setup code', 'otpauth://totp/x?secret=JBSWY3DPEHPK3PXP', 'not_export'],
    ['a web address', 'https://example.com', 'not_export'],
    ['a damaged export code', 'otpauth-migration://offline?data=%%%', 'damaged'],
  ])('sets aside %s', (_name, text, kind) => {
    const c = new MigrationCollector();
    // The first code fixes the export as id 9, size 3; later codes are judged against it.
    c.add(code(0));
    expect(c.add(text).kind).toBe(kind);
    expect(c.read).toBe(1);
  });

  it('is complete with a single-code export at once', () => {
    const c = new MigrationCollector();
    expect(c.add(code(0, 1))).toEqual({ kind: 'added', read: 1, total: 1 });
    expect(c.complete).toBe(true);
  });
});
