// Clients that stop reading, read slowly, or send slowly, over real sockets: each is cut at its
// deadline, the item list places they held go to the others, and one account's flood does not
// slow another account's lists down.
import { get as httpGet, type ClientRequest, type IncomingMessage } from 'node:http';
import net from 'node:net';

import { insertItems } from '../db';
import type { ServerLimits } from '../limits';
import {
  account,
  type Account,
  bearer,
  listen,
  newItem,
  rawRequest,
  testServer,
  type TestServer,
} from './helpers';

const NOW = 1_767_600_000;

// Its list answers are about 15 MB, far more than the socket buffers take, so an unread one stays
// in progress on the server.
const bigVault = Array.from({ length: 240 }, (_, n) =>
  newItem({ title: `big ${n}`, notes: 'n'.repeat(60_000) }),
);

let t: TestServer;
let base: string;
const start = async (limits: Partial<ServerLimits>) => {
  t = testServer(undefined, limits);
  base = await listen(t.app);
};
afterEach(async () => {
  for (const r of open) r.destroy();
  open.clear();
  await t.close();
});

/** Requests still open when a test ends, destroyed by the client so the server can close. */
const open = new Set<ClientRequest>();

interface Unread {
  req: ClientRequest;
  res: IncomingMessage;
  /** Resolves once the client's socket has closed. */
  closed: Promise<void>;
}

/** An item list whose answer the client never reads. */
function unreadList(who: Account): Promise<Unread> {
  return new Promise((resolve, reject) => {
    const req = httpGet(`${base}/api/app/items`, { headers: bearer(who.code), agent: false }, (res) => {
      res.pause();
      res.on('error', () => {});
      const closed = new Promise<void>((done) => req.socket?.once('close', () => done()));
      resolve({ req, res, closed });
    });
    open.add(req);
    req.on('error', reject);
  });
}

/** Reads what is left of an answer: its bytes, and whether it arrived whole. */
function drain(res: IncomingMessage): Promise<{ bytes: number; whole: boolean }> {
  return new Promise((resolve) => {
    let bytes = 0;
    res.on('data', (c: Buffer) => (bytes += c.length));
    res.on('error', () => {});
    res.once('close', () =>
      resolve({ bytes, whole: res.complete && bytes === Number(res.headers['content-length']) }),
    );
    res.resume();
  });
}

/** Connections the server still holds open. */
const connections = () =>
  new Promise<number>((resolve, reject) =>
    t.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );

async function until(check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the state never came');
    await new Promise((r) => setTimeout(r, 25));
  }
}

const list = (who: Account) => rawRequest(base, '/api/app/items', { headers: bearer(who.code) });
const since = (t0: number) => Date.now() - t0;

describe('clients that stop reading', () => {
  it('four accounts holding every list place unread do not keep the others waiting: each is cut, the places go on', async () => {
    // The defaults' 8 places, 2 per account; short deadlines so the test is quick.
    await start({ stallTimeout: 400, writeTimeout: 60_000, listWait: 20_000 });
    const attackers = ['m1', 'm2', 'm3', 'm4'].map((name) => account(t.db, name));
    for (const a of attackers) insertItems(t.db, a.userId, bigVault, NOW);
    const carol = account(t.db, 'carol');
    insertItems(t.db, carol.userId, [newItem({ title: 'mine' })], NOW);

    const held = await Promise.all(attackers.flatMap((a) => [unreadList(a), unreadList(a)]));
    expect(held.map((h) => h.res.statusCode)).toEqual(Array(8).fill(200));

    // Carol's list is answered, within about the stall time, not a 429.
    const t0 = Date.now();
    const mine = await list(carol);
    expect([mine.status, (JSON.parse(mine.text) as { items: { title: string }[] }).items[0]?.title]).toEqual([
      200,
      'mine',
    ]);
    expect(since(t0)).toBeLessThan(10_000);

    // Every unread answer is cut: the server closes each connection.
    await until(async () => (await connections()) === 0);
    for (const h of held) expect(await drain(h.res)).toMatchObject({ whole: false });
    for (const a of attackers) expect((await list(a)).status).toBe(200);
  }, 60_000);

  it('a freed place goes to the waiting account that holds fewest, not to the one that asked first', async () => {
    await start({
      maxLists: 3,
      maxAccountLists: 2,
      stallTimeout: 60_000,
      writeTimeout: 60_000,
      listWait: 20_000,
    });
    const [m, n, carol] = ['m', 'n', 'carol'].map((name) => account(t.db, name));
    insertItems(t.db, m.userId, bigVault, NOW);
    insertItems(t.db, n.userId, bigVault, NOW);
    const [m1, m2, n1] = [await unreadList(m), await unreadList(m), await unreadList(n)];
    expect([m1, m2, n1].map((h) => h.res.statusCode)).toEqual([200, 200, 200]);

    // N, holding one, asks again and waits; then Carol, holding none, asks.
    let nAnswered = false;
    const nAgain = unreadList(n).then((h) => {
      nAnswered = true;
      return h;
    });
    await new Promise((r) => setTimeout(r, 200));
    const carols = list(carol);
    await new Promise((r) => setTimeout(r, 200));

    // One place frees: it is Carol's, and N still waits.
    m1.req.destroy();
    expect((await carols).status).toBe(200);
    expect(nAnswered).toBe(false);
    // The next one is N's.
    m2.req.destroy();
    expect((await nAgain).res.statusCode).toBe(200);
  }, 60_000);
});

describe('the write deadline', () => {
  /** Reads an answer 64 KiB at a time every few milliseconds: never stalled, but slow. */
  function slowList(who: Account): Promise<{ bytes: number; whole: boolean; ms: number }> {
    const t0 = Date.now();
    return new Promise((resolve, reject) => {
      const req = httpGet(`${base}/api/app/items`, { headers: bearer(who.code), agent: false }, (res) => {
        res.pause();
        let bytes = 0;
        const tick = setInterval(() => {
          let c: Buffer | null;
          for (let n = 0; n < 2 && (c = res.read(32 * 1024) as Buffer | null) !== null; n++)
            bytes += c.length;
        }, 10);
        res.on('error', () => {});
        res.once('close', () => {
          clearInterval(tick);
          let c: Buffer | null;
          while ((c = res.read() as Buffer | null) !== null) bytes += c.length;
          resolve({
            bytes,
            whole: res.complete && bytes === Number(res.headers['content-length']),
            ms: since(t0),
          });
        });
      });
      open.add(req);
      req.on('error', reject);
    });
  }

  it('cuts an answer that takes longer than the deadline, however steadily it is read', async () => {
    await start({ writeTimeout: 800, stallTimeout: 30_000 });
    insertItems(t.db, t.alice.userId, bigVault, NOW);
    const cut = await slowList(t.alice);
    expect(cut.whole).toBe(false);
    expect(cut.ms).toBeGreaterThanOrEqual(700);
    // Its place is free again.
    expect((await list(t.alice)).status).toBe(200);
  }, 60_000);

  it('lets the same slow reader have the whole answer under the default deadlines', async () => {
    await start({});
    insertItems(t.db, t.alice.userId, bigVault, NOW);
    expect(await slowList(t.alice)).toMatchObject({ whole: true });
  }, 60_000);
});

describe('the read deadline', () => {
  /** Sends `text` on a raw connection and waits for the server to answer or close. */
  function sendAndWait(text: string): Promise<{ answer: string; ms: number }> {
    const t0 = Date.now();
    return new Promise((resolve, reject) => {
      const port = Number(new URL(base).port);
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (d) => (answer += d.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => resolve({ answer, ms: since(t0) }));
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept a stalled request open'));
      }, 20_000).unref();
    });
  }

  it.each([
    [
      'headers that never end',
      (code: string) => `GET /api/app/items HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${code}\r\n`,
    ],
    [
      'a body that stops short',
      (code: string) =>
        `POST /api/app/items/create HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${code}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"title":"',
    ],
    ['nothing at all', () => ''],
  ])(
    'answers %s with 408 and closes',
    async (_name, request) => {
      await start({ readTimeout: 500 });
      const { answer, ms } = await sendAndWait(request(t.alice.code));
      if (request(t.alice.code) !== '') expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(ms).toBeGreaterThanOrEqual(400);
      expect(ms).toBeLessThan(5000);
      // Nothing was stored from the cut body.
      expect((await rawRequest(base, '/api/app/items', { headers: bearer(t.alice.code) })).text).toBe(
        '{"items":[]}',
      );
    },
    30_000,
  );

  it('does not count the time a whole request waits for its answer', async () => {
    await start({ readTimeout: 300, maxLists: 1, listWait: 5_000, stallTimeout: 800 });
    insertItems(t.db, t.bob.userId, bigVault, NOW);
    const unread = await unreadList(t.bob);
    // Alice's list waits for Bob's place longer than the read deadline, and is still answered.
    const t0 = Date.now();
    const mine = await list(t.alice);
    expect(mine.status).toBe(200);
    expect(since(t0)).toBeGreaterThan(300);
    unread.req.destroy();
  }, 30_000);
});

describe('a list place', () => {
  it('is given back once when an answer ends: its finish and its close free one place, not two', async () => {
    await start({ maxLists: 2, maxAccountLists: 1, listWait: 200, stallTimeout: 30_000 });
    const [carol, dave] = [account(t.db, 'carol'), account(t.db, 'dave')];
    insertItems(t.db, t.bob.userId, bigVault, NOW);
    insertItems(t.db, carol.userId, bigVault, NOW);
    // An answer read whole: both its 'finish' and its 'close' release the same place.
    for (let n = 0; n < 3; n++) expect((await list(t.alice)).status).toBe(200);
    const bob = await unreadList(t.bob);
    const carolsList = await unreadList(carol);
    expect([bob.res.statusCode, carolsList.res.statusCode]).toEqual([200, 200]);
    // Both places are taken: a third list waits, then is refused.
    const third = await list(dave);
    expect([third.status, JSON.parse(third.text)]).toEqual([429, { error: 'too_many_requests' }]);
  }, 30_000);

  it('is not kept for a client that left while it waited for one', async () => {
    await start({ maxLists: 1, maxAccountLists: 1, listWait: 20_000, stallTimeout: 30_000 });
    insertItems(t.db, t.bob.userId, bigVault, NOW);
    const bob = await unreadList(t.bob);
    // Alice asks and gives up while she waits.
    const waiting = httpGet(`${base}/api/app/items`, { headers: bearer(t.alice.code), agent: false });
    waiting.on('error', () => {});
    await new Promise((r) => setTimeout(r, 200));
    waiting.destroy();
    await new Promise((r) => setTimeout(r, 100));
    // Alice asks again: she waits (the request that left no longer counts as hers) and gets the
    // place Bob frees.
    const again = list(t.alice);
    await new Promise((r) => setTimeout(r, 100));
    bob.req.destroy();
    const t0 = Date.now();
    expect((await again).status).toBe(200);
    expect(since(t0)).toBeLessThan(5000);
  }, 30_000);
});

describe('fairness between accounts', () => {
  /** A list read at full speed and thrown away: its status and how long it took. */
  function readList(who: Account): Promise<{ status: number; ms: number }> {
    const t0 = Date.now();
    return new Promise((resolve, reject) => {
      const req = httpGet(`${base}/api/app/items`, { headers: bearer(who.code), agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: since(t0) }));
        res.on('error', reject);
      });
      req.on('error', reject);
    });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  it("one account's flood of lists does not push another account's median from milliseconds to seconds", async () => {
    await start({ maxLists: 2, maxAccountLists: 2 });
    const flooder = account(t.db, 'flooder');
    // Its answers (about 15 MB) hold their places while they cross the socket.
    insertItems(t.db, flooder.userId, bigVault, NOW);
    insertItems(t.db, t.alice.userId, [newItem()], NOW);

    // One of the flooder's answers on a quiet server.
    const solo: number[] = [];
    for (let n = 0; n < 3; n++) solo.push((await readList(flooder)).ms);

    let stop = false;
    const statuses: number[] = [];
    const flood = Array.from({ length: 16 }, async () => {
      while (!stop) {
        const { status } = await readList(flooder);
        statuses.push(status);
        // Turned away: ask again at once, but not in a loop so hot it starves the test.
        if (status !== 200) await new Promise((r) => setTimeout(r, 10));
      }
    });
    const times: number[] = [];
    try {
      await new Promise((r) => setTimeout(r, 200));
      for (let n = 0; n < 9; n++) {
        const { status, ms } = await readList(t.alice);
        expect(status).toBe(200);
        times.push(ms);
      }
    } finally {
      stop = true;
      await Promise.all(flood);
    }
    // The flooder held both places and was turned away for more.
    expect(statuses).toContain(200);
    expect(statuses).toContain(429);
    // A queue in arrival order would put each of Alice's lists behind about fourteen of the
    // flooder's (seven rounds of two, some 14 times one answer alone); with places shared by account
    // she waits for about one, slowed by the two the flooder has going (some 4 times).
    expect(median(times)).toBeLessThan(7 * median(solo) + 200);
  }, 120_000);
});
