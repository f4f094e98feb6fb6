// The editor's new-folder dialog is the vault's folder-name prompt with an empty field.
import { S } from '../../strings';
import { openDialog } from '../../ui/dialog_host';
import { FolderNameDialog } from '../../ui/folder_name_dialog';

/** Opens the dialog over the editor: the name as typed (not trimmed), or undefined for "cancel". */
export function askNewFolderName(): Promise<string | undefined> {
  return openDialog<string>(
    (close) => <FolderNameDialog title={S.t('new_folder')} initial="" close={close} />,
    { label: S.t('new_folder') },
  );
}
