// An editor over fake HTTP and a scripted view layer: what it sent, what it showed, how it closed.
import { Api } from '../../../api';
import { Folder, VaultField, VaultItem } from '../../../models';
import { type FakeAnswer, FakeHttp, type FakeRoute } from '../../../platform/http_fake';
import { type EditUi, EditScreenState } from '../edit_state';

export const BASE = 'https://vault.example';
export const TOKEN = 'cd'.repeat(24);

/** An answer the test gives later: requests to `route` wait until `give` is called. */
export function gate() {
  const waiting: ((a: FakeAnswer) => void)[] = [];
  const route: FakeRoute = () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve));
  return {
    route,
    get pending() {
      return waiting.length;
    },
    give(answer: FakeAnswer) {
      const next = waiting.shift();
      if (!next) throw new Error('no request is waiting');
      next(answer);
    },
  };
}

/** Lets every pending promise chain run. */
export async function settle() {
  for (let i = 0; i < 6; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export class ScriptedEditUi implements EditUi {
  snacks: [string, number][] = [];
  asked = 0;
  /** The next new-folder answer; a function answers when the test decides. */
  folderAnswer: string | undefined | (() => Promise<string | undefined>) = undefined;

  snack(text: string, ms: number) {
    this.snacks.push([text, ms]);
  }

  discardAsked = 0;
  /** The answer to "Discard changes?". */
  discardAnswer: boolean | undefined = undefined;

  confirmDiscard() {
    this.discardAsked++;
    return Promise.resolve(this.discardAnswer);
  }

  askNewFolder() {
    this.asked++;
    const a = this.folderAnswer;
    return typeof a === 'function' ? a() : Promise.resolve(a);
  }
}

export interface EditKit {
  http: FakeHttp;
  ui: ScriptedEditUi;
  state: EditScreenState;
  closes: unknown[];
  /** The JSON bodies posted to `path`. */
  sent: (path: string) => unknown[];
}

export function editKit(item: VaultItem | null, folders: Folder[] = []): EditKit {
  const http = new FakeHttp();
  http.on('POST', '/api/app/items/create', { json: { ok: true, id: 77 } });
  http.on('POST', '/api/app/items/update', { json: { ok: true } });
  http.on('POST', '/api/app/folders/create', { json: { ok: true, id: 9 } });
  http.on('GET', '/api/app/generate', { json: { password: 'Gen3rated!Pass#18x' } });
  const ui = new ScriptedEditUi();
  const closes: unknown[] = [];
  const api = new Api(BASE, TOKEN, { http: http.fn });
  const state = new EditScreenState({ api, ui, close: (r) => closes.push(r) }, item, folders);
  state.attach();
  return { http, ui, state, closes, sent: (path) => http.requestsTo(path).map((r) => r.json) };
}

/** A stored login with a password, an unknown field type and tags. */
export function storedItem(overrides: Partial<VaultItem> = {}): VaultItem {
  const item = new VaultItem(
    'social',
    [
      new VaultField('username', 'sara_k', 'User'),
      new VaultField('password', 'S3cret pass ', 'Main'),
      new VaultField('recovery', 'code-1', 'Backup'),
    ],
    { id: 12, title: 'Forum', notes: 'old note', tags: ['work', 'عمل'], pinned: false, folder: 3 },
  );
  return Object.assign(item, overrides);
}
