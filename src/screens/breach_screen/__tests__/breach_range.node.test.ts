// A range "answer" that never ends, over real HTTP on 127.0.0.1: the check stops reading at its cap
// and counts the prefix as unanswered, instead of holding on to everything the server sends.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpRequest } from '../../../platform/http';
import { BreachScreenState, RANGE_MAX_BYTES } from '../breach_state';

// The build settings come from the bundler; here the origin is given.
jest.mock('../../../config', () => ({ hibpOrigin: 'http://127.0.0.1:1' }));

const CHUNK = Buffer.from('0000000000000000000000000000000000A:1\r\n'.repeat(1700));
let sent = 0;
let closed: Promise<void>;

const server = createServer((_req, res: ServerResponse) => {
  closed = new Promise((resolve) => res.on('close', () => resolve()));
  res.writeHead(200, { 'Content-Type': 'text/plain' });
  const more = () => {
    while (!res.destroyed) {
      sent += CHUNK.length;
      if (!res.write(CHUNK)) return void res.once('drain', more);
    }
  };
  more();
});

let origin = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('an endless range answer', () => {
  it('is dropped at the cap: no text, the connection closed, little more than the cap sent', async () => {
    const state = new BreachScreenState({ api: { list: async () => [] }, http: httpRequest, origin });
    await expect(state._range('5BAA6')).resolves.toBeNull();
    await closed;
    // What the sockets' buffers held beyond the cap, not an endless stream.
    expect(sent).toBeLessThan(RANGE_MAX_BYTES + 16 * 1024 * 1024);
  });
});
