// The vault screen's platform wiring: the secure store, the real client, the app's clipboard copier
// and the browser. The view adds its own dialogs and notices (`VaultUi`).
import { Api } from '../../api';
import { clipboardClearer } from '../../clipboard_clear';
import { platformBrowser } from '../../platform/browser';
import { Store } from '../../store';
import type { VaultDeps, VaultUi } from './vault_state';

export function platformVaultDeps(ui: VaultUi): VaultDeps {
  return {
    token: () => Store.token(),
    baseUrl: () => Store.baseUrl(),
    makeApi: (base, token) => new Api(base, token),
    copier: clipboardClearer,
    browser: platformBrowser,
    ui,
    sortChoice: () => Store.vaultSort(),
    saveSort: (sort) => Store.setVaultSort(sort),
  };
}
