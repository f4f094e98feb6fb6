// The settings screen's view port: notices and its dialogs over the app's one dialog and notice
// hosts.
import { S } from '../../strings';
import { openDialog } from '../../ui/dialog_host';
import { sharedValue } from '../../ui/shared_value';
import { showSnack } from '../../ui/snack_host';
import type { BackupProgress, ImportAnswer } from './backup_flows';
import {
  ConfirmDialog,
  ExportResultDialog,
  ImportDialog,
  PassphraseDialog,
  ProgressDialog,
} from './settings_dialogs';
import { makeForeignImportUi } from './foreign_import_ui';
import type { SettingsUi } from './settings_state';

/**
 * The progress dialog of one flow at a time. It opens with the first value and closes itself when
 * the value turns null. Once something else closed it (the lock), later values of the same flow
 * open nothing: the flow goes on unseen and reports through its notice.
 */
function progressPresenter(): (p: BackupProgress | null) => void {
  let current: ReturnType<typeof sharedValue<BackupProgress | null>> | null = null;
  return (p) => {
    if (p === null) {
      current?.set(null);
      current = null;
      return;
    }
    if (current !== null) {
      current.set(p);
      return;
    }
    const progress = sharedValue<BackupProgress | null>(p);
    current = progress;
    void openDialog<void>((close) => <ProgressDialog progress={progress} close={close} />, {
      dismissable: false,
      label: S.t('backup'),
    });
  };
}

export function makeSettingsUi(): SettingsUi {
  return {
    snack: showSnack,

    confirm: (options) =>
      openDialog<boolean>((close) => <ConfirmDialog options={options} close={close} />, {
        label: options.title,
      }),

    askPassphrase: async (dialog) => {
      await openDialog<void>((close) => <PassphraseDialog state={dialog} close={close} />, {
        label: S.t('backup'),
      });
    },

    showExportResult: async (text, copyAgain, saveFile) => {
      await openDialog<void>(
        (close) => <ExportResultDialog text={text} copyAgain={copyAgain} saveFile={saveFile} close={close} />,
        { label: S.t('backup_done') },
      );
    },

    askImportText: (check, openFile) =>
      openDialog<ImportAnswer>((close) => <ImportDialog check={check} openFile={openFile} close={close} />, {
        label: S.t('backup_import'),
      }),

    progress: progressPresenter(),

    ...makeForeignImportUi(),
  };
}
