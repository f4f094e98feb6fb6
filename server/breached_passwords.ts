// Well-known passwords from public breach corpora, with sighting counts of the right order of
// magnitude. The reference server answers range requests from these (SHA-1 over UTF-8).
import { createHash, createHmac, randomBytes } from 'node:crypto';

export const BREACHED_PASSWORDS: readonly (readonly [password: string, count: number])[] = [
  ['123456', 37359195],
  ['123456789', 16629796],
  ['qwerty', 10556095],
  ['password', 9545824],
  ['12345', 5056928],
  ['qwerty123', 4218864],
  ['1q2w3e', 4067120],
  ['12345678', 3646637],
  ['111111', 3620648],
  ['1234567890', 3093221],
  ['1234567', 2976468],
  ['123123', 2570399],
  ['000000', 2432315],
  ['iloveyou', 2285574],
  ['abc123', 2175734],
  ['password1', 2431709],
  ['654321', 1663720],
  ['123321', 1518287],
  ['qwertyuiop', 1466620],
  ['1q2w3e4r', 1357954],
  ['dragon', 1300000],
  ['sunshine', 1264540],
  ['princess', 1229102],
  ['letmein', 1194655],
  ['monkey', 1161171],
  ['1qaz2wsx', 1128623],
  ['superman', 1096984],
  ['asdfghjkl', 1066230],
  ['7777777', 1036335],
  ['121212', 1007276],
  ['football', 979029],
  ['baseball', 951571],
  ['welcome', 924880],
  ['666666', 898935],
  ['987654321', 873715],
  ['123qwe', 849200],
  ['master', 825369],
  ['shadow', 802204],
  ['michael', 780683],
  ['charlie', 758794],
  ['aa123456', 737517],
  ['888888', 716833],
  ['123654', 696727],
  ['555555', 677182],
  ['11111111', 658183],
  ['112233', 639715],
  ['159753', 621762],
  ['access', 604310],
  ['flower', 587345],
  ['loveme', 570853],
  ['zxcvbnm', 554822],
  ['trustno1', 539238],
  ['passw0rd', 524089],
  ['P@ssw0rd', 509362],
  ['Password1', 495046],
  ['Password123', 482126],
  ['password123', 468598],
  ['admin', 455446],
  ['admin123', 442661],
  ['root', 430233],
  ['toor', 418151],
  ['12341234', 406406],
  ['qazwsx', 394988],
  ['mustang', 383888],
  ['batman', 373097],
  ['starwars', 362607],
  ['hello', 352409],
  ['hello123', 342495],
  ['freedom', 332856],
  ['whatever', 323487],
  ['ninja', 314377],
  ['azerty', 305522],
  ['login', 296913],
  ['abc123456', 289540],
  ['q1w2e3r4', 281403],
  ['1q2w3e4r5t', 273492],
  ['pokemon', 265801],
  ['killer', 258324],
  ['jessica', 251055],
  ['ashley', 243987],
  ['bailey', 237116],
  ['michelle', 230436],
  ['daniel', 223941],
  ['andrew', 217626],
  ['thomas', 211487],
  ['hunter', 205518],
  ['hunter2', 199714],
  ['buster', 194071],
  ['soccer', 188585],
  ['harley', 183251],
  ['ranger', 179061],
  ['tigger', 174019],
  ['robert', 169115],
  ['matthew', 164348],
  ['jennifer', 159712],
  ['joshua', 155205],
  ['pepper', 150822],
  ['ginger', 146560],
  ['cheese', 142416],
  ['computer', 138386],
  ['internet', 134468],
  ['secret', 130658],
  ['summer', 126953],
  ['winter', 123350],
  ['qwerty1', 119846],
  ['123abc', 116439],
  ['1234qwer', 113126],
  ['asdf1234', 109903],
  ['asdfgh', 107767],
  ['asdf', 104719],
  ['zxcvbn', 101756],
  ['147258369', 98873],
  ['123698745', 96070],
  ['741852963', 93344],
  ['159357', 90692],
  ['789456123', 88113],
  ['0987654321', 85605],
  ['1111', 83165],
  ['0000', 80793],
  ['6969', 78484],
  ['696969', 76239],
  ['131313', 74056],
  ['123456a', 71931],
  ['a123456', 69865],
  ['abcd1234', 67855],
  ['aaaaaa', 66896],
  ['iloveyou1', 64994],
  ['lovely', 63144],
  ['love123', 61343],
  ['babygirl', 59592],
  ['butterfly', 57887],
  ['chocolate', 56229],
  ['samsung', 54616],
  ['google', 53047],
  ['facebook', 51519],
  ['apple', 50033],
  ['orange', 48587],
  ['banana', 47180],
  ['cookie', 45811],
  ['purple', 44478],
  ['blink182', 43181],
  ['liverpool', 41919],
  ['chelsea', 40691],
  ['arsenal', 40492],
  ['barcelona', 39328],
  ['naruto', 38195],
  ['welcome1', 37093],
  ['welcome123', 36019],
  ['changeme', 34975],
  ['default', 33957],
  ['guest', 32967],
  ['test', 32003],
  ['test123', 31064],
  ['demo', 30150],
  ['user', 29260],
  ['administrator', 28393],
  ['qwer1234', 27549],
  ['1qazxsw2', 26727],
  ['zaq1zaq1', 25926],
  ['zaq12wsx', 25146],
  ['123456789a', 25383],
  ['1234567a', 24644],
  ['pass', 23923],
  ['pass123', 23221],
  ['letmein1', 22536],
  ['mypassword', 21870],
  ['Qwerty123', 21220],
  ['Qwerty123!', 20587],
  ['Passw0rd!', 19970],
  ['Admin@123', 19369],
  ['P@ssword1', 18783],
  ['bismillah', 18212],
  ['786786', 17656],
  ['allah', 17113],
  ['mohammed', 16584],
  ['ahmed123', 16068],
  ['1234abcd', 15565],
  ['11223344', 15074],
  ['147258', 15593],
  ['123456789q', 15126],
  ['qwerty12', 14671],
  ['football1', 14227],
  ['iloveyou2', 13794],
  ['sunshine1', 13371],
  ['princess1', 12959],
  ['monkey123', 12557],
  ['dragon123', 12164],
  ['master123', 11780],
  ['shadow123', 11406],
  ['superman123', 11041],
  ['letmein123', 10684],
  ['trustno1!', 10336],
  ['1q2w3e4r5t6y', 9996],
  ['1qaz@WSX', 9663],
  ['Aa123456', 9339],
  ['Aa123456789', 10019],
  ['asd123', 9709],
  ['qwe123', 9406],
  ['zxc123', 9111],
  ['112233aa', 8822],
  ['abc12345', 8539],
  ['1234554321', 8263],
  ['5201314', 7993],
  ['woaini1314', 7728],
  ['q1w2e3', 7470],
  ['987654', 7217],
  ['222222', 6970],
  ['333333', 6728],
  ['444444', 6491],
  ['999999', 6260],
  ['12344321', 6033],
  ['qwertyu', 5811],
];

/** Upper-case SHA-1 of the UTF-8 bytes, as the range interface and the app compute it. */
export function sha1Hex(password: string): string {
  return createHash('sha1').update(password, 'utf8').digest('hex').toUpperCase();
}

/**
 * The range answers: for each five-digit prefix, the lines "SUFFIX:COUNT" (35 upper-case hex
 * digits of the rest of the hash) sorted by suffix and joined by CRLF, as the public service
 * writes them.
 */
export function buildRangeIndex(
  list: readonly (readonly [string, number])[] = BREACHED_PASSWORDS,
): Map<string, string> {
  const byPrefix = new Map<string, string[]>();
  for (const [password, count] of list) {
    const hash = sha1Hex(password);
    const prefix = hash.slice(0, 5);
    const lines = byPrefix.get(prefix) ?? [];
    lines.push(`${hash.slice(5)}:${count}`);
    byPrefix.set(prefix, lines);
  }
  const index = new Map<string, string>();
  for (const [prefix, lines] of byPrefix) index.set(prefix, lines.sort().join('\r\n'));
  return index;
}

// The real range service never answers an empty page: every prefix holds hundreds of hashes, and
// asked for padding it adds lines with a count of 0 up to a random total of 800 to 1000. The
// stand-in does the same for every prefix, so an empty 200 only ever comes from something broken
// on the way.
export const PAD_MIN_LINES = 800;
export const PAD_MAX_LINES = 1000;
const PAD_SEED = randomBytes(32);

/**
 * The answer for `prefix` (5 upper-case hex digits): its breached suffixes with their counts,
 * padded with made-up suffixes counted 0, all sorted and CRLF-separated. The padding is the same
 * for a prefix for as long as the process runs (a repeated question gets the same answer).
 */
export function paddedRange(
  index: ReadonlyMap<string, string>,
  prefix: string,
  seed: Buffer = PAD_SEED,
): string {
  const real = index.get(prefix);
  const lines = real ? real.split('\r\n') : [];
  const taken = new Set(lines.map((l) => l.slice(0, 35)));
  const draw = (label: string) => createHmac('sha256', seed).update(`${prefix}:${label}`).digest();
  const total = PAD_MIN_LINES + (draw('total').readUInt32BE(0) % (PAD_MAX_LINES - PAD_MIN_LINES + 1));
  for (let n = 0; lines.length < total; n++) {
    const suffix = draw(String(n)).toString('hex').slice(0, 35).toUpperCase();
    if (taken.has(suffix)) continue;
    taken.add(suffix);
    lines.push(`${suffix}:0`);
  }
  return lines.sort().join('\r\n');
}
