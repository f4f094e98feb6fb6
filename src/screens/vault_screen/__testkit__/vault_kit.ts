// A vault screen over fake HTTP, a fake clipboard, a fake browser and a scripted view layer.
import { Api } from '../../../api';
import { ClipboardClearer } from '../../../clipboard_clear';
import type { VaultItem } from '../../../models';
import { FakeBrowser } from '../../../platform/browser_fake';
import { FakeClipboard } from '../../../platform/clipboard_fake';
import { FakeSecureStore } from '../../../platform/fakes';
import { type FakeAnswer, FakeHttp, type FakeRoute } from '../../../platform/http_fake';
import type { Slicer } from '../../../slices';
import { Store } from '../../../store';
import type { ConfirmOptions } from '../../../screen_state';
import { type VaultUi, VaultScreenState } from '../vault_state';

export const BASE = 'https://vault.example';
/**
 * Forty-eight characters, "ab" repeated 24 times. `makeKit` puts it in the store by default, so a
 * kit starts out linked.
 */
export const TOKEN = 'ab'.repeat(24);

export interface FieldJson {
  type: string;
  value: string;
  label?: string;
}

/**
 * Only `id` is required, so a test spells out just the keys it is about. `makeKit` answers the
 * items request with these objects, and the screen's own parsing has to cope with whatever is left
 * out.
 */
export interface ItemJson {
  id: number;
  title?: string;
  category?: string;
  fields?: FieldJson[];
  notes?: string;
  tags?: string[];
  pinned?: boolean;
  folder?: number;
}

/** An answer the test gives later: `route` waits until `give` is called. */
export function gate() {
  // Holds the resolvers of unanswered requests in arrival order. Each call of `route` adds one and
  // each `give` removes one, so indexes shift: after `give(b, 1)` with two waiting, the remaining
  // request is at index 0.
  const waiting: ((a: FakeAnswer) => void)[] = [];
  const route: FakeRoute = () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve));
  return {
    route,
    get pending() {
      return waiting.length;
    },
    /** Answers a waiting request: by default the oldest, else the one at `index` among those waiting. */
    give(answer: FakeAnswer, index = 0) {
      // An index past the end removes nothing and leaves `next` undefined. The throw then fails
      // the test at the cause, instead of leaving it waiting for an answer nobody received.
      const [next] = waiting.splice(index, 1);
      if (!next) throw new Error('no such request is waiting');
      next(answer);
    },
  };
}

/** Lets every pending promise chain run (fake HTTP answers without timers). */
export async function settle() {
  // Needs Jest's fake timers. Each round runs the timers due at 0 ms and lets promise callbacks
  // proceed; five rounds give chained steps, such as a store read followed by a request, time to
  // finish.
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
}

/**
 * Records what the screen asks of its view and replies from the `...Answer` fields. A reply is
 * read when the call is made, so a test must set it before triggering the action.
 */
export class ScriptedUi implements VaultUi {
  snacks: [string, number][] = [];
  confirms: ConfirmOptions[] = [];
  confirmAnswer: boolean | undefined = true;
  prompts: [string, string][] = [];
  /**
   * Undefined stands for a name prompt that gave no name; a test of creating or renaming sets a
   * string first.
   */
  promptAnswer: string | undefined = undefined;
  editor: { api: Api; item: VaultItem | null; folders: readonly unknown[] }[] = [];
  editorAnswer: unknown = true;
  generatorAnswer: string | undefined = undefined;
  shares: VaultItem[] = [];
  settingsOpened = 0;
  /** Settles the settings screen when called. */
  closeSettings: () => void = () => {};

  snack(text: string, ms: number) {
    this.snacks.push([text, ms]);
  }

  async confirm(options: ConfirmOptions) {
    this.confirms.push(options);
    return this.confirmAnswer;
  }

  async promptFolderName(title: string, initial: string) {
    this.prompts.push([title, initial]);
    return this.promptAnswer;
  }

  async openShare(item: VaultItem) {
    this.shares.push(item);
  }

  async openEditor(api: Api, item: VaultItem | null, folders: readonly unknown[]) {
    this.editor.push({ api, item, folders });
    return this.editorAnswer;
  }

  async openGenerator() {
    return this.generatorAnswer;
  }

  openSettings() {
    this.settingsOpened++;
    return new Promise<void>((resolve) => {
      // The promise stays pending until the test calls `closeSettings`. Opening again replaces the
      // resolver, so an earlier promise left open can no longer be settled.
      this.closeSettings = resolve;
    });
  }
}

export interface Kit {
  http: FakeHttp;
  ui: ScriptedUi;
  clipboard: FakeClipboard;
  browser: FakeBrowser;
  store: FakeSecureStore;
  state: VaultScreenState;
  redraws: () => number;
  itemLoads: () => number;
}

/** A screen whose server holds `items` and `folders`; not attached yet. */
export function makeKit(
  items: ItemJson[] = [],
  folders: { id: number; name: string }[] = [],
  storeValues: Record<string, string> = { nvt_token: TOKEN, nvt_base: BASE },
  options: { slicer?: () => Slicer } = {},
): Kit {
  const http = new FakeHttp();
  http.on('GET', '/api/app/items', { json: { items } });
  http.on('GET', '/api/app/folders', { json: { folders } });
  const store = new FakeSecureStore(storeValues);
  // `Store` is shared by the whole module, so the newest kit's backend serves every kit. Two kits
  // in one test would read the same token and preferences.
  Store.setBackend(store);
  const clipboard = new FakeClipboard();
  const browser = new FakeBrowser();
  const ui = new ScriptedUi();
  const state = new VaultScreenState({
    token: () => Store.token(),
    baseUrl: () => Store.baseUrl(),
    makeApi: (base, token) => new Api(base, token, { http: http.fn }),
    copier: new ClipboardClearer(clipboard),
    browser,
    ui,
    slicer: options.slicer,
    sortChoice: () => Store.vaultSort(),
    saveSort: (sort) => Store.setVaultSort(sort),
  });
  let redraws = 0;
  // Subscribed after construction and before `attach`, so the redraws of the first load are
  // counted too.
  state.subscribe(() => redraws++);
  return {
    http,
    ui,
    clipboard,
    browser,
    store,
    state,
    // A function, because a plain number would be frozen at its value when the kit was returned.
    redraws: () => redraws,
    itemLoads: () => http.requestsTo('/api/app/items').length,
  };
}

/** A screen shown and loaded. */
export async function shown(items: ItemJson[] = [], folders: { id: number; name: string }[] = []) {
  const kit = makeKit(items, folders);
  // `makeKit` leaves the screen detached so that tests can change routes or answers first; here
  // the load starts at once and is settled before the kit is handed over.
  kit.state.attach();
  await settle();
  return kit;
}

export const ids = (items: readonly VaultItem[]) => items.map((i) => i.id);
export const titles = (items: readonly VaultItem[]) => items.map((i) => i.title);
