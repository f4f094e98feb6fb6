// The breach check's own work over large vaults: one full run of the screen's state against an
// in-process range service that answers like the public one (breached suffixes padded to
// `LINES_PER_ANSWER` lines, sorted, CRLF), then its two per-field costs measured apart: SHA-1 and
// matching a suffix in the answer. Node's OpenSSL SHA-1 and a line-by-line scan of each answer are
// the baselines, measured in the same run.
//
//   npx tsx bench/breach.ts
//
// Target: exactly one range request per distinct prefix, never more (a miss fails the run).
import { createHash } from 'node:crypto';

import { VaultField, VaultItem } from '../src/models';
import type { HttpFn } from '../src/platform/http';
import { BreachScreenState, rangeSuffixes, sha1Hex } from '../src/screens/breach_screen/breach_state';
import { utf8Decode, utf8DecodeJs, utf8Encode } from '../src/text_codec';
import { BREACHED_PASSWORDS } from '../server/breached_passwords';

const SIZES = [1000, 10000];
const LINES_PER_ANSWER = 800;
const RUNS = 3;
const ASSUMED_RTT_MS = 100;

const opensslSha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function timed(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

function xorshift(seed: number) {
  return () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
}

/**
 * `fields` password fields over items of one to three: about 10 % from the breach list, 15 %
 * repeating one of a few shared passwords, the rest unique.
 */
function vault(fields: number): VaultItem[] {
  const rand = xorshift(0x2545f491);
  const chars = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789!@#$%^&*-_';
  const word = (len: number) =>
    Array.from({ length: len }, () => chars[Math.floor(rand() * chars.length)]).join('');
  const shared = Array.from({ length: 40 }, () => word(14));
  const values = Array.from({ length: fields }, () => {
    const r = rand();
    if (r < 0.1) return BREACHED_PASSWORDS[Math.floor(rand() * BREACHED_PASSWORDS.length)][0];
    if (r < 0.25) return shared[Math.floor(rand() * shared.length)];
    return word(12 + Math.floor(rand() * 16));
  });
  const items: VaultItem[] = [];
  for (let i = 0; i < values.length;) {
    const take = Math.min(1 + Math.floor(rand() * 3), values.length - i);
    const fieldsOf = values.slice(i, i + take).map((v, k) => new VaultField('password', v, `p${k}`));
    items.push(
      new VaultItem('login', [new VaultField('username', `user${i}@example.com`), ...fieldsOf], {
        id: i + 1,
      }),
    );
    i += take;
  }
  return items;
}

/** The answers the public service would give for these prefixes: real breached suffixes plus filler. */
function rangeAnswers(prefixes: Iterable<string>): Map<string, string> {
  const breached = new Map<string, string[]>();
  for (const [password, count] of BREACHED_PASSWORDS) {
    const h = opensslSha1(password);
    const lines = breached.get(h.slice(0, 5)) ?? [];
    lines.push(`${h.slice(5)}:${count}`);
    breached.set(h.slice(0, 5), lines);
  }
  const rand = xorshift(0x6d2b79f5);
  const hex = () =>
    Math.floor(rand() * 16)
      .toString(16)
      .toUpperCase();
  const answers = new Map<string, string>();
  for (const prefix of prefixes) {
    const lines = [...(breached.get(prefix) ?? [])];
    while (lines.length < LINES_PER_ANSWER)
      lines.push(`${Array.from({ length: 35 }, hex).join('')}:${1 + Math.floor(rand() * 9999)}`);
    answers.set(prefix, lines.sort().join('\r\n'));
  }
  return answers;
}

/** What the run must find, computed apart from the app's code. */
function expected(items: VaultItem[]) {
  const values = items.flatMap((it) =>
    it.fields.filter((f) => f.type === 'password' && f.value !== '').map((f) => f.value),
  );
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  const breached = new Set(BREACHED_PASSWORDS.map(([p]) => p));
  let leaked = 0;
  let reused = 0;
  for (const [v, n] of counts) {
    if (breached.has(v)) leaked += n;
    if (n > 1) reused += n;
  }
  const prefixes = new Set([...counts.keys()].map((v) => opensslSha1(v).slice(0, 5)));
  return { fields: values.length, distinct: [...counts.keys()], prefixes, leaked, reused };
}

let missed = false;
const us = (ms: number, per: number) => `${((ms * 1000) / per).toFixed(2)} µs`;

async function bench(size: number) {
  const items = vault(size);
  const want = expected(items);
  const answers = rangeAnswers(want.prefixes);
  const bodies = new Map([...answers].map(([p, text]) => [p, utf8Encode(text)]));
  const byValue = want.distinct.map((v) => {
    const h = opensslSha1(v);
    return { value: v, prefix: h.slice(0, 5), suffix: h.slice(5) };
  });

  // 1. The whole run through the screen's state.
  const runMs: number[] = [];
  let requests = 0;
  let perPrefix = new Map<string, number>();
  for (let i = 0; i < RUNS; i++) {
    perPrefix = new Map();
    const http: HttpFn = async (req) => {
      const prefix = req.url.slice(req.url.lastIndexOf('/') + 1);
      perPrefix.set(prefix, (perPrefix.get(prefix) ?? 0) + 1);
      const body = bodies.get(prefix);
      return { status: 200, headers: { 'content-type': 'text/plain' }, bodyBytes: body ?? new Uint8Array(0) };
    };
    const state = new BreachScreenState({
      api: { list: async () => items },
      http,
      origin: 'http://range.local',
    });
    state.attach();
    const t = performance.now();
    await state._run();
    runMs.push(performance.now() - t);
    requests = [...perPrefix.values()].reduce((a, b) => a + b, 0);
    if (state._leaked !== want.leaked || state._reused !== want.reused || state._outcome !== 'complete') {
      throw new Error(
        `run found leaked ${state._leaked}, reused ${state._reused} (${state._outcome}); ` +
          `expected ${want.leaked}, ${want.reused}`,
      );
    }
  }
  const exact =
    requests === want.prefixes.size &&
    perPrefix.size === want.prefixes.size &&
    [...perPrefix].every(([p, n]) => n === 1 && want.prefixes.has(p));
  missed ||= !exact;
  console.log(
    `${String(size).padStart(5)} fields  ${want.distinct.length} distinct values  ` +
      `${want.prefixes.size} distinct prefixes  requests ${requests}  (target = prefixes: ${exact ? 'ok' : 'MISSED'})` +
      `  leaked ${want.leaked}  reused ${want.reused}`,
  );
  const run = median(runMs);
  console.log(
    `      whole run ${run.toFixed(1)} ms = ${us(run, want.fields)} per field (median of ${RUNS}, in-process range service);` +
      ` at ${ASSUMED_RTT_MS} ms a request the network alone would take ${((want.prefixes.size * ASSUMED_RTT_MS) / 60000).toFixed(1)} min`,
  );

  // 2. SHA-1 per distinct value: the app's hash against OpenSSL's.
  const hashApp: number[] = [];
  const hashSsl: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    hashApp.push(timed(() => want.distinct.forEach(sha1Hex)));
    hashSsl.push(timed(() => want.distinct.forEach(opensslSha1)));
  }
  const [ha, hs] = [median(hashApp), median(hashSsl)];
  console.log(
    `      sha1 ${us(ha, want.fields)} per field (noble)  openssl ${us(hs, want.fields)}  ratio ${(ha / hs).toFixed(2)}`,
  );

  // 3. Matching, from the answer's bytes as the run gets them: decoding and checking each answer's
  // lines once, then looking each value's suffix up; against decoding with the platform's
  // TextDecoder, caching the text and scanning its lines for each value, unchecked. Decoding is timed
  // apart: the app's (which takes the platform decoder where there is one), its own decoder for
  // runtimes without one, and TextDecoder itself.
  const decodeApp: number[] = [];
  const decodeOwn: number[] = [];
  const decodeNative: number[] = [];
  const matchApp: number[] = [];
  const matchScan: number[] = [];
  const native = new TextDecoder('utf-8', { fatal: true });
  for (let i = 0; i < RUNS; i++) {
    let found = 0;
    decodeApp.push(timed(() => bodies.forEach((b) => utf8Decode(b))));
    decodeOwn.push(timed(() => bodies.forEach((b) => utf8DecodeJs(b))));
    decodeNative.push(timed(() => bodies.forEach((b) => native.decode(b))));
    matchApp.push(
      timed(() => {
        const cache = new Map<string, Set<string> | null>();
        for (const v of byValue) {
          let suffixes = cache.get(v.prefix);
          if (suffixes === undefined) {
            suffixes = rangeSuffixes(utf8Decode(bodies.get(v.prefix) ?? new Uint8Array(0)));
            cache.set(v.prefix, suffixes);
          }
          if (suffixes?.has(v.suffix)) found++;
        }
      }),
    );
    matchScan.push(
      timed(() => {
        const cache = new Map<string, string>();
        for (const v of byValue) {
          let text = cache.get(v.prefix);
          if (text === undefined) {
            text = native.decode(bodies.get(v.prefix) ?? new Uint8Array(0));
            cache.set(v.prefix, text);
          }
          if (text.split('\n').some((l) => l.split(':')[0].trim().toUpperCase() === v.suffix)) found--;
        }
      }),
    );
    if (found !== 0) throw new Error('the two matchers disagree');
  }
  const [ma, ms] = [median(matchApp), median(matchScan)];
  const [da, dOwn, dn] = [median(decodeApp), median(decodeOwn), median(decodeNative)];
  console.log(
    `      match ${us(ma, want.fields)} per field (${LINES_PER_ANSWER}-line answers, decoding included)` +
      `  unchecked line scan ${us(ms, want.fields)}  ratio ${(ma / ms).toFixed(2)}`,
  );
  console.log(
    `      of which decoding ${us(da, want.fields)} per field  TextDecoder ${us(dn, want.fields)}` +
      `  ratio ${(da / dn).toFixed(1)}; the own decoder (runtimes without one) ${us(dOwn, want.fields)},` +
      ` ratio ${(dOwn / dn).toFixed(1)}`,
  );
}

async function main() {
  console.log(`node ${process.version}, breach check, median of ${RUNS}`);
  for (const size of SIZES) await bench(size);
  if (missed) {
    console.log('some targets were missed');
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
