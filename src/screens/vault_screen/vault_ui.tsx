// The vault screen's view port: notices, its dialogs and the share sheet, over the app's one dialog
// and notice hosts, and the generator, editor and settings pages.
import { platformClipboard } from '../../platform/clipboard';
import type { ClipboardAdapter } from '../../platform/clipboard_types';
import { S } from '../../strings';
import { FAB_NOTICE_CLEARANCE } from '../../ui/app_fab';
import { openDialog } from '../../ui/dialog_host';
import { ConfirmDialog } from '../../ui/dialog_parts';
import { FolderNameDialog } from '../../ui/folder_name_dialog';
import { screenOpener } from '../../ui/screen_openers';
import { showSnack } from '../../ui/snack_host';
import { ShareSheet } from './share_sheet';
import { ShareSheetState } from './share_state';
import type { VaultUi } from './vault_state';

/** `clipboard` takes the share links (plain: they are not cleared later). */
export function makeVaultUi(clipboard: ClipboardAdapter = platformClipboard): VaultUi {
  return {
    // The vault's notices stand clear of its add button.
    snack: (text, ms) => showSnack(text, ms, FAB_NOTICE_CLEARANCE),

    confirm: (options) =>
      openDialog<boolean>((close) => <ConfirmDialog options={options} close={close} />, {
        label: options.title,
      }),

    promptFolderName: (title, initial) =>
      openDialog<string>((close) => <FolderNameDialog title={title} initial={initial} close={close} />, {
        label: title,
      }),

    openShare: async (item, api) => {
      const state = new ShareSheetState(item, { api, snack: showSnack, clipboard });
      await openDialog((close) => <ShareSheet state={state} onClose={() => close()} />, {
        kind: 'sheet',
        label: S.t('share_title'),
      });
    },

    openEditor: screenOpener('editor'),
    openGenerator: screenOpener('generator'),
    openSettings: screenOpener('settings'),
  };
}
