// JSON.parse for the one large answer, the item list ({"items":[…]}, megabytes of it), in pieces
// that are parsed one slice at a time so the screen keeps drawing meanwhile.
//
// The array is cut before elements that begin like its first one (`},{"id":` for items) and every
// piece is parsed as an array of its own. If each piece is a valid array, the pieces joined with
// their commas are one valid array with the same elements: a cut in the wrong place (inside a text,
// or inside an element) always leaves some piece unbalanced, and then the whole text is parsed in one
// go instead. So the result, and any SyntaxError, is always exactly what JSON.parse gives.
import { type Slicer } from './slices';

/** About how many characters of the array one piece holds. */
const PIECE_CHARS = 256 * 1024;
const WS = '[ \\t\\n\\r]*';

/**
 * `JSON.parse(text)`, with the array under `key` of a top-level object parsed in pieces. Texts of
 * another shape, and small ones, are parsed whole.
 */
export async function parseJsonSliced(
  text: string,
  key: string,
  s: Slicer,
  pieceChars = PIECE_CHARS,
): Promise<unknown> {
  if (text.length <= 2 * pieceChars || !/^[A-Za-z0-9_]+$/.test(key)) return JSON.parse(text);
  const head = new RegExp(`^${WS}\\{${WS}"${key}"${WS}:${WS}\\[${WS}\\{"([A-Za-z0-9_]+)":`).exec(
    text.slice(0, 256),
  );
  const tail = new RegExp(`\\]${WS}\\}${WS}$`).exec(text.slice(-64));
  if (head === null || tail === null) return JSON.parse(text);
  const start = head[0].lastIndexOf('{');
  const end = text.length - 64 + tail.index;
  const cut = `},{"${head[1]}":`;

  const elements: unknown[] = [];
  let at = start;
  while (at < end) {
    const next = text.indexOf(cut, Math.min(at + pieceChars, end));
    const stop = next < 0 || next >= end ? end : next + 1;
    let piece: unknown[];
    try {
      piece = JSON.parse(`[${text.slice(at, stop)}]`) as unknown[];
    } catch {
      return JSON.parse(text);
    }
    for (const e of piece) elements.push(e);
    at = stop === end ? end : stop + 1; // past the comma
    if (s.due()) await s.giveWay();
  }
  let outer: Record<string, unknown>;
  try {
    outer = JSON.parse(`${text.slice(0, start)}]${text.slice(end + 1)}`) as Record<string, unknown>;
  } catch {
    return JSON.parse(text);
  }
  outer[key] = elements;
  return outer;
}
