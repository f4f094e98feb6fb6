// Restoring a backup made elsewhere into the reference server over real HTTP: the items the service
// refuses as invalid are skipped and counted, the rest arrive, and a folder of another vault does
// not stop anything.
import { listen, post, testServer, type TestServer } from '../../../../server/__tests__/helpers';
import { Api } from '../../../api';
import { Backup } from '../../../backup';
import { Base64 } from '../../../base64';
import { aesGcmEncrypt } from '../../../platform/crypto';
import { httpRequest } from '../../../platform/http';
import { S } from '../../../strings';
import { BackupFlows, type BackupUi, restoredText } from '../backup_flows';

const PASS = 'long enough pass';

/** A backup text over `items` as another program may write it (a folder id, any members). */
async function backupOf(items: object[]): Promise<string> {
  const salt = new Uint8Array(16).fill(5);
  const iv = new Uint8Array(12).fill(7);
  const key = await Backup._deriveKey(PASS, salt);
  const data = await aesGcmEncrypt(key, iv, new Uint8Array(Buffer.from(JSON.stringify({ items }), 'utf8')));
  return JSON.stringify({
    app: 'Nivalta',
    enc: 'AES-GCM',
    kdf: 'PBKDF2-SHA256',
    iter: 200000,
    salt: Base64.encode(salt),
    iv: Base64.encode(iv),
    data: Base64.encode(data),
  });
}

const good = (title: string, folder = 0) => ({
  title,
  category: 'login',
  fields: [{ type: 'password', value: `${title}-pw`, label: '' }],
  notes: '',
  tags: [],
  folder,
});

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = testServer();
  base = await listen(server.app);
  S.lang = 'en';
});
afterAll(async () => {
  S.lang = 'ar';
  await server.close();
});

function restore(text: string) {
  const snacks: string[] = [];
  const ui: BackupUi = {
    snack: (t) => void snacks.push(t),
    askPassphrase: async () => {},
    showExportResult: async () => {},
    // As the dialog does: the answer goes through the flow's check before the dialog closes.
    askImportText: async (check) => {
      const answer = { text, passphrase: PASS };
      return (await check(answer)) === null ? answer : undefined;
    },
    progress: () => {},
  };
  const api = new Api(base, server.alice.code, { http: httpRequest });
  const flows = new BackupFlows({ api, ui, clipboard: { setText: async () => true }, isShown: () => true });
  return { flows, api, snacks };
}

describe('restoring into the reference server', () => {
  it('skips what the service refuses, restores the rest, and files an unknown folder nowhere', async () => {
    const folder = await post(server.app, server.alice, '/api/app/folders/create', { name: 'Work' });
    const work = folder.body.id as number;
    const text = await backupOf([
      good('Before'),
      { ...good('Long'), title: 'x'.repeat(5000) },
      { ...good('No category'), category: '' },
      {
        ...good('Many fields'),
        fields: Array.from({ length: 65 }, (_, i) => ({ type: 'text', value: `${i}`, label: '' })),
      },
      good('Elsewhere', 424242),
      good('Filed', work),
      good('After'),
    ]);
    const { flows, api, snacks } = restore(text);
    await flows._backupImport();
    const items = await api.list();
    expect(items.map((i) => [i.title, i.folder]).sort()).toEqual(
      [
        ['After', 0],
        ['Before', 0],
        ['Elsewhere', 0],
        ['Filed', work],
      ].sort(),
    );
    expect(snacks).toEqual([restoredText(4, 3)]);

    // Again: the restored ones are there already, the refused ones are refused again.
    const again = restore(text);
    await again.flows._backupImport();
    expect(again.snacks).toEqual([restoredText(0, 3)]);
    expect(await api.list()).toHaveLength(4);
  });
});
