/*
 * Holds parseJsonSliced to the behaviour of JSON.parse: the same text has to give the same value
 * or the same kind of error. parsed and slicedParse turn either outcome into a plain object, so
 * success and failure are compared in one way. The inputs are long generated lists, first valid,
 * then damaged by hand, then changed at pseudo-random places.
 */
import { parseJsonSliced } from '../json_slices';
import { type Slicer, slicer } from '../slices';

/** A slicer that gives way after every step, counting the pauses. */
const always = (): Slicer => slicer({ budgetMs: 0, now: () => 0, giveWay: async () => {} });
/**
 * Small beside the generated lists, so that one list takes many pieces.
 */
const PIECE = 64;

interface Item {
  id: number;
  title: string;
  fields: { type: string; value: string }[];
  notes: string;
}

/**
 * The password value contains `},{`, which also stands between two items in the JSON. A cut chosen
 * by that text alone could therefore fall inside a string.
 */
const item = (id: number, notes = ''): Item => ({
  id,
  title: `t${id}`,
  fields: [
    { type: 'username', value: `u${id}` },
    { type: 'password', value: `p},{"id":${id}` },
  ],
  notes,
});
/**
 * Ids count down from n to 1 while notes receives the position from 0. In list(200), id 150 is
 * thus at position 50, well inside the array.
 */
const list = (n: number, notes = (_i: number) => '') =>
  JSON.stringify({ items: Array.from({ length: n }, (_, i) => item(n - i, notes(i))) });

/** What JSON.parse gives for `text`: the value, or the kind of error it throws. */
function parsed(text: string): unknown {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (e) {
    // Keeps just the error's name, so the wording of the message may differ between the two
    // parsers.
    return { error: (e as Error).name };
  }
}

async function slicedParse(text: string, s: Slicer = always()): Promise<unknown> {
  try {
    return { value: await parseJsonSliced(text, 'items', s, PIECE) };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

describe('parseJsonSliced', () => {
  it('gives what JSON.parse gives, giving way between the pieces of a long array', async () => {
    const text = list(200);
    const s = always();
    expect(await slicedParse(text, s)).toEqual(parsed(text));
    expect(s.pauses).toBeGreaterThan(20);
  });

  it.each<[string, string]>([
    ['texts that hold the cut pattern', list(60, (i) => `x},{"id":${i}},{"id":1`)],
    ['texts with escaped quotes and back-slashes', list(60, (i) => `a\\"},{"id":${i}\\\\`)],
    [
      'white space around the array and its elements',
      list(60).replace('[', ' [ \n').replace(/\]\}$/, '\n ] } \n'),
    ],
    ['members before the list', `{"count":3,"items":${JSON.stringify(JSON.parse(list(60)).items)}}`],
    ['a member after the list', `${list(60).slice(0, -1)},"more":[1,2]}`],
    ['the list given twice (the last one counts)', `${list(60).slice(0, -1)},"items":[{"id":1}]}`],
    [
      'elements of another shape',
      `{"items":[${Array.from({ length: 80 }, (_, i) => `{"id":${i}}`).join(',')},1,"x",[]]}`,
    ],
    ['a short text', '{"items":[{"id":1}]}'],
    [
      'another top level',
      JSON.stringify([item(1), item(2)].concat(Array.from({ length: 40 }, (_, i) => item(i)))),
    ],
  ])('gives the same as JSON.parse for %s', async (_what, text) => {
    expect(await slicedParse(text)).toEqual(parsed(text));
  });

  it.each<[string, (text: string) => string]>([
    ['a comma after the last element', (t) => t.replace(/\]\}$/, ',]}')],
    ['two commas between elements', (t) => t.replace('},{"id":150', '},,{"id":150')],
    ['no comma between elements', (t) => t.replace('},{"id":150', '}{"id":150')],
    ['an unterminated text in the middle', (t) => t.replace('"t150"', '"t150')],
    ['a missing closing brace', (t) => t.slice(0, -1)],
    ['text after the end', (t) => `${t} x`],
    ['a bracket too many inside an element', (t) => t.replace('"t150"', '"t150"]')],
    ['a raw control character in a text', (t) => t.replace('"t150"', '"t1\n50"')],
  ])('fails like JSON.parse on %s', async (_what, damage) => {
    const text = damage(list(200));
    // Makes sure the damage took effect: replace returns the text unchanged when its pattern is
    // absent, and the case would then test nothing.
    expect(parsed(text)).toEqual({ error: 'SyntaxError' });
    expect(await slicedParse(text)).toEqual({ error: 'SyntaxError' });
  });

  it('agrees with JSON.parse on every one-character change of a list', async () => {
    const text = list(40, (i) => (i % 3 === 0 ? `n},{"id":${i}\\"` : ''));
    // A fixed seed makes each run produce the same changes, so a failing k can be repeated. It
    // must not be zero, since these shifts and XORs would then give zero forever.
    let seed = 0x9e3779b9;
    const rand = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // `>>> 0` makes the signed 32-bit result unsigned, which keeps the remainder within 0 to n -
      // 1.
      return (seed >>> 0) % n;
    };
    const chars = ['"', ',', '{', '}', '[', ']', ':', '\\', ' ', 'a', '1'];
    for (let k = 0; k < 400; k++) {
      const at = rand(text.length);
      const c = chars[rand(chars.length)];
      // Either overwrites one character or deletes it. The result may still be valid JSON, and
      // then the values are compared instead of the errors.
      const changed =
        rand(2) === 0 ? text.slice(0, at) + c + text.slice(at + 1) : text.slice(0, at) + text.slice(at + 1);
      expect([k, await slicedParse(changed)]).toEqual([k, parsed(changed)]);
    }
  });
});
