// How one screen opens another without importing it: the shell names every pushed screen's opener
// here once at start (src/screens/index.ts), and a screen calls the one it leads to. Screens thus
// sit side by side on one floor and none imports another's folder.
import type { Api } from '../api';
import type { PageKey } from '../content';
import type { Folder, VaultItem } from '../models';

export interface ScreenOpeners {
  /** The editor on `item` (null for a new one): true after a save, undefined when left unsaved. */
  editor(api: Api, item: VaultItem | null, folders: readonly Folder[]): Promise<boolean | undefined>;
  /** The generator: the password copied from it, if any. */
  generator(api: Api): Promise<string | undefined>;
  settings(api: Api): Promise<void>;
  /** The breach check; a finding opens its item through `openEditor` when given. */
  breach(api: Api, openEditor?: (item: VaultItem) => Promise<boolean | undefined>): Promise<void>;
  info(page: PageKey): Promise<void>;
}

let named: Partial<ScreenOpeners> = {};

/** Names the openers (the shell at start; a test may name fakes and restore them after). */
export function setScreenOpeners(openers: Partial<ScreenOpeners>): () => void {
  const before = named;
  named = { ...named, ...openers };
  return () => {
    named = before;
  };
}

/** The opener of screen `name`, looked up when called; it fails when no one named the screen. */
export function screenOpener<K extends keyof ScreenOpeners>(name: K): ScreenOpeners[K] {
  return ((...args: unknown[]) => {
    const open = named[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
    if (!open)
      return Promise.reject(new Error(`No screen is named "${name}" (src/screens/index.ts names them)`));
    return open(...args);
  }) as ScreenOpeners[K];
}
