// Backups as files: the export's "Save as file" and the import's "Open a file".
import { Backup } from '../../../backup';
import { VaultField, VaultItem } from '../../../models';
import { FakeFiles } from '../../../platform/files_fake';
import { S } from '../../../strings';
import { type BackupUi, BackupFlows, backupFileName, type OpenedFile } from '../backup_flows';

/**
 * Used both in the passphrase dialog and in the import answer, so it must keep to the eight-unit
 * minimum.
 */
const PASS = 'files passphrase 1';

/**
 * The returned arrays are live: they fill while a flow runs, so they are read after it ends. The
 * spread of `ui` comes last and replaces the defaults.
 */
function flows(files: FakeFiles, ui: Partial<BackupUi>, items: VaultItem[] = []) {
  const created: string[] = [];
  const snacks: string[] = [];
  const f = new BackupFlows({
    api: {
      list: async () => items,
      create: async (item) => {
        created.push(item.title);
        return created.length;
      },
      folders: async () => [],
    },
    ui: {
      snack: (t) => void snacks.push(t),
      // Fills both fields directly and saves once, so an export passes this step without a driver.
      askPassphrase: async (dialog) => {
        dialog._pass = PASS;
        dialog._pass2 = PASS;
        dialog._save();
      },
      showExportResult: async () => {},
      askImportText: async () => undefined,
      progress: () => {},
      ...ui,
    },
    clipboard: { setText: async () => true },
    isShown: () => true,
    files,
  });
  return { f, created, snacks };
}

beforeEach(() => {
  S.lang = 'en';
});
afterAll(() => {
  S.lang = 'ar';
});

describe('backups as files', () => {
  it('names the file by the local date', () => {
    // Month 0 is January. At 23:59 local time a UTC date would already read 2026-01-06 in zones
    // west of Greenwich.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('nivalta-backup-2026-01-05.txt');
  });

  it('saves exactly the exported text, and says so when the platform cannot save', async () => {
    const files = new FakeFiles();
    let shown = '';
    const vault = [new VaultItem('email', [new VaultField('password', 'pw')], { id: 1, title: 'Mail' })];
    const { f, snacks } = flows(
      files,
      {
        // Saves twice in one export: the first succeeds, the second meets the error set between
        // them. That gives one saved file and one snack.
        showExportResult: async (text, _copy, saveFile) => {
          shown = text;
          await saveFile?.();
          files.saveError = new Error('no share sheet');
          await saveFile?.();
        },
      },
      vault,
    );
    await f._backupExport();
    expect(files.saved).toEqual([{ name: backupFileName(), text: shown, mimeType: 'text/plain' }]);
    expect((await Backup.import(files.saved[0].text, PASS)).map((i) => i.title)).toEqual(['Mail']);
    expect(snacks).toEqual(['The file could not be saved.']);
  });

  it('opens a backup file into the import, and refuses one over 64 MiB unread', async () => {
    const text = await Backup.export([new VaultItem('other', [], { title: 'From a file' })], PASS);
    const files = new FakeFiles();
    const opened: OpenedFile[] = [];
    const { f, created } = flows(files, {
      askImportText: async (check, openFile) => {
        // Only the stated size is one byte over 67,108,864; the text is a single character, so the
        // refusal must rest on the size.
        files.next = { name: 'big.txt', text: 'x', size: 64 * 1024 * 1024 + 1 };
        opened.push(await openFile!());
        // With no next file, `openFile` answers null, which is neither an error nor a text.
        files.next = null;
        opened.push(await openFile!());
        files.next = { name: backupFileName(), text };
        const got = await openFile!();
        opened.push(got);
        const answer = { text: got && 'text' in got ? got.text : '', passphrase: PASS };
        return (await check(answer)) === null ? answer : undefined;
      },
    });
    await f._backupImport();
    expect(opened.slice(0, 2)).toEqual([{ error: 'The file is larger than 64 MiB.' }, null]);
    // Three opens but one read: the oversized file and the null one never reached the reading
    // step.
    expect(files.reads).toBe(1);
    expect(created).toEqual(['From a file']);
  });
});
