// The settings screen's dialogs: the unlink confirmation, the backup passphrase, the export's
// result, the import's text and passphrase, and the progress of a running flow.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { S } from '../../strings';
import { argbToCss, FIXED_COLOURS } from '../../theme';
import { AppProgressBar } from '../../ui/app_progress_bar';
import { DirectionFrame } from '../../ui/direction_frame';
import { ConfirmDialog, DialogBody, DialogFilledButton, DialogTextButton } from '../../ui/dialog_parts';
import { useLook } from '../../ui/look';
import type { sharedValue } from '../../ui/shared_value';
import { AppText } from '../../ui/text';
import { iconButtonContent, ThemedInput } from '../../ui/themed';
import { MONO_FONT } from '../../ui/mono_font';
import {
  type BackupProgress,
  backupProgressText,
  type ImportAnswer,
  type ImportProblems,
  type OpenedFile,
  type PassphraseDialogState,
} from './backup_flows';

/** A hidden single-line passphrase field with the key icon. */
function PassphraseInput(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  errorText?: string | null;
  autoFocus?: boolean;
  inputRef?: React.Ref<TextInputInstance>;
  testID: string;
}) {
  const { inputRef, ...rest } = props;
  return (
    <ThemedInput
      {...rest}
      ref={inputRef}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      textContentType="none"
      importantForAutofill="no"
      ltr
      start={{ icon: 'key-variant' }}
    />
  );
}

/**
 * The export's passphrase, typed twice. "save" closes only when the state accepts; the error line
 * keeps its text until the next "save".
 */
export function PassphraseDialog({ state, close }: { state: PassphraseDialogState; close: () => void }) {
  const [, setVersion] = useState(0);
  useEffect(() => state.subscribe(() => setVersion((v) => v + 1)), [state]);
  const second = useRef<TextInputInstance>(null);
  const save = () => {
    if (state._save()) close();
  };
  return (
    <DialogBody
      title={S.t('backup')}
      actions={
        <>
          <DialogTextButton onPress={() => close()} testID="pass-cancel" />
          <DialogFilledButton onPress={save} testID="pass-save">
            {S.t('save')}
          </DialogFilledButton>
        </>
      }
    >
      <View style={styles.passFields}>
        <PassphraseInput
          label={S.t('backup_pass')}
          value={state._pass}
          onChangeText={(t) => state.setPass(t)}
          onSubmitEditing={() => second.current?.focus()}
          autoFocus
          testID="backup-pass"
        />
        <PassphraseInput
          label={S.t('backup_pass2')}
          value={state._pass2}
          onChangeText={(t) => state.setPass2(t)}
          onSubmitEditing={save}
          inputRef={second}
          testID="backup-pass2"
        />
      </View>
      {state._error !== null && (
        <AppText style={styles.error} role="alert" testID="pass-error">
          {state._error}
        </AppText>
      )}
    </DialogBody>
  );
}

/** The export's result: the backup text, selectable, with a way to copy it again. */
export function ExportResultDialog({
  text,
  copyAgain,
  saveFile,
  close,
}: {
  text: string;
  copyAgain: () => Promise<void>;
  /** Offers the text as a file (the share sheet, a download); absent where files cannot be saved. */
  saveFile?: () => Promise<void>;
  close: () => void;
}) {
  const { theme, isAr } = useLook();
  const secondary = theme.colors.onSurfaceVariant;
  return (
    <DialogBody
      title={
        <View style={styles.titleRow}>
          <Icon source="check-circle" size={26} color={argbToCss(FIXED_COLOURS.green)} />
          <AppText variant="titleLarge" style={[styles.title, styles.fill]} role="heading">
            {S.t('backup_done')}
          </AppText>
        </View>
      }
      actions={
        <>
          <Button
            mode="text"
            icon="content-copy"
            textColor={theme.colors.brandText}
            style={styles.button}
            contentStyle={iconButtonContent(isAr)}
            onPress={() => void copyAgain()}
            testID="backup-copy"
          >
            {S.t('backup_copy')}
          </Button>
          {saveFile && (
            <Button
              mode="text"
              icon="file-download-outline"
              textColor={theme.colors.brandText}
              style={styles.button}
              contentStyle={iconButtonContent(isAr)}
              onPress={() => void saveFile()}
              testID="backup-save-file"
            >
              {S.t('backup_save_file')}
            </Button>
          )}
          <DialogFilledButton onPress={() => close()} testID="backup-done">
            {S.t('save')}
          </DialogFilledButton>
        </>
      }
    >
      <AppText style={[styles.copied, { color: secondary }]}>{S.t('backup_copied')}</AppText>
      <ScrollView
        style={[styles.textBox, { backgroundColor: theme.colors.surfaceContainerHighest }]}
        contentContainerStyle={styles.textBoxContent}
        nestedScrollEnabled
        // A box that scrolls must be reachable by keyboard to be scrolled by keyboard.
        focusable
        accessibilityLabel={S.t('backup')}
        testID="backup-text-box"
      >
        <DirectionFrame dir="ltr">
          <Text
            selectable
            style={[styles.backupText, { color: theme.colors.onSurface }]}
            testID="backup-text"
          >
            {text}
          </Text>
        </DirectionFrame>
      </ScrollView>
      <AppText style={[styles.note, { color: secondary }]}>{S.t('backup_note')}</AppText>
    </DialogBody>
  );
}

/**
 * The import's backup text and passphrase. "backup_restore" has them checked (and the backup
 * opened); a problem shows under the field it concerns, in red, with the focus on that field, and
 * everything typed stays. The dialog closes with both once they pass.
 */
export function ImportDialog({
  check,
  openFile,
  close,
}: {
  check: (answer: ImportAnswer) => Promise<ImportProblems | null>;
  /** "Open a file": the chosen file's text goes into the paste box; absent where files cannot be opened. */
  openFile?: () => Promise<OpenedFile>;
  close: (answer?: ImportAnswer) => void;
}) {
  const { theme, isAr } = useLook();
  const [text, setText] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [problems, setProblems] = useState<ImportProblems>({});
  const [busy, setBusy] = useState(false);
  const textField = useRef<TextInputInstance>(null);
  const passField = useRef<TextInputInstance>(null);
  const restore = async () => {
    if (busy) return;
    const answer = { text, passphrase };
    setBusy(true);
    let found: ImportProblems | null;
    try {
      found = await check(answer);
    } finally {
      setBusy(false);
    }
    if (found === null) {
      close(answer);
      return;
    }
    setProblems(found);
    (found.text !== undefined ? textField : passField).current?.focus();
  };
  return (
    <DialogBody
      title={S.t('backup_import')}
      actions={
        <>
          <DialogTextButton onPress={() => close(undefined)} testID="import-cancel" />
          <DialogFilledButton onPress={() => void restore()} testID="import-restore">
            {S.t('backup_restore')}
          </DialogFilledButton>
        </>
      }
    >
      <View style={styles.importFields}>
        <ThemedInput
          ref={textField}
          label={S.t('backup_paste')}
          value={text}
          onChangeText={(t) => {
            setText(t);
            setProblems((p) => ({ ...p, text: undefined }));
          }}
          errorText={problems.text}
          multiline
          numberOfLines={4}
          autoCapitalize="none"
          autoCorrect={false}
          ltr
          style={styles.pasteBox}
          testID="import-text"
        />
        {openFile && (
          <Button
            mode="text"
            icon="file-upload-outline"
            textColor={theme.colors.brandText}
            style={[styles.button, styles.openFile]}
            contentStyle={iconButtonContent(isAr)}
            onPress={async () => {
              const opened = await openFile();
              if (opened === null) return;
              if ('error' in opened) {
                setProblems((p) => ({ ...p, text: opened.error }));
                textField.current?.focus();
                return;
              }
              setText(opened.text);
              setProblems((p) => ({ ...p, text: undefined }));
              passField.current?.focus();
            }}
            testID="import-open-file"
          >
            {S.t('import_open_file')}
          </Button>
        )}
        <PassphraseInput
          label={S.t('backup_pass')}
          value={passphrase}
          onChangeText={(t) => {
            setPassphrase(t);
            setProblems((p) => ({ ...p, passphrase: undefined }));
          }}
          onSubmitEditing={() => void restore()}
          errorText={problems.passphrase}
          inputRef={passField}
          testID="import-pass"
        />
      </View>
    </DialogBody>
  );
}

type Progress = ReturnType<typeof sharedValue<BackupProgress | null>>;

/**
 * What a running flow is doing, with a bar: moving while it encrypts or decrypts, filling while it
 * restores. Closes itself once the flow says it is done (the value turns null).
 */
export function ProgressDialog({ progress, close }: { progress: Progress; close: () => void }) {
  const p = progress.useValue();
  const { theme } = useLook();
  useEffect(() => {
    if (p === null) close();
  }, [p, close]);
  if (p === null) return null;
  const restoring = p.phase === 'restoring';
  const fraction = restoring ? (p.total > 0 ? p.done / p.total : 1) : undefined;
  return (
    <DialogBody title={S.t('backup')}>
      <AppProgressBar
        progress={fraction}
        indeterminate={!restoring}
        color={theme.colors.primary}
        label={S.t('backup')}
        testID="backup-progress"
      />
      <AppText variant="bodyMedium" aria-live="polite" testID="backup-progress-text">
        {backupProgressText(p)}
      </AppText>
    </DialogBody>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  button: { borderRadius: 12 },
  passFields: { gap: 10 },
  importFields: { gap: 12 },
  error: { color: argbToCss(FIXED_COLOURS.red), fontSize: 12.5 },
  copied: { fontSize: 13 },
  note: { fontSize: 11.5 },
  textBox: { maxHeight: 120, borderRadius: 12, flexGrow: 0 },
  textBoxContent: { padding: 10 },
  backupText: { fontFamily: MONO_FONT, fontSize: 11, writingDirection: 'ltr', textAlign: 'left' },
  // Four lines of text are visible; a longer paste scrolls inside the field.
  pasteBox: { maxHeight: 4 * 22 + 32 },
  openFile: { alignSelf: 'flex-start' },
});

export { ConfirmDialog };
