// The harness's way of starting the reference server: it reads every code the server prints.
import net from 'node:net';

import { startReferenceServer, type ReferenceServer } from '../../scripts/stack';

/**
 * Sends the same code in both credential headers.
 */
const auth = (code: string) => ({ authorization: `Bearer ${code}`, 'x-api-token': code });

/**
 * Binds port 0 so the system picks an unused port, and resolves only in the close callback, so the
 * probe has let go of the port before the caller's server binds it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before the close, because a closed server has no address. The type also allows a
      // string or null, hence the narrowing.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('startReferenceServer', () => {
  let server: ReferenceServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it('hands over the demo code and one code per extra account, each for its own account', async () => {
    server = await startReferenceServer({
      port: await freePort(),
      db: ':memory:',
      origin: 'http://127.0.0.1:1',
      accounts: 3,
    });
    expect(server.extraLinkCodes).toHaveLength(3);
    // The set drops duplicates, so a size of 4 (one demo code plus three extra) means no code was
    // handed out twice.
    expect(new Set([server.linkCode, ...server.extraLinkCodes]).size).toBe(4);
    const names = [];
    for (const code of [server.linkCode, ...server.extraLinkCodes]) {
      const me = (await (await fetch(`${server.url}/api/app/me`, { headers: auth(code) })).json()) as {
        user: { username: string };
      };
      names.push(me.user.username);
    }
    // The order counts too: the first extra code must open extra1, the second extra2.
    expect(names).toEqual(['demo', 'extra1', 'extra2', 'extra3']);
  }, 60_000);

  it('asks for no extra account unless told to', async () => {
    server = await startReferenceServer({
      port: await freePort(),
      db: ':memory:',
      origin: 'http://127.0.0.1:1',
    });
    expect(server.extraLinkCodes).toEqual([]);
    expect(server.output()).not.toContain('Extra link code');
  }, 60_000);
});
