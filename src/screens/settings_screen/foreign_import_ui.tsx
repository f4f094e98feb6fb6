// The view side of importing from another app: where from, what was found, and the scanner for an
// authenticator's export codes, which reads one code after another until the export is whole.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CollectResult, MigrationCollector } from '../../imports/migration_collector';
import { S } from '../../strings';
import { openDialog } from '../../ui/dialog_host';
import { DialogBody, DialogFilledButton, DialogTextButton } from '../../ui/dialog_parts';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { useLook } from '../../ui/look';
import { openScreen } from '../../ui/pushed_screens';
import { AppText } from '../../ui/text';
import { ActionButton } from '../../ui/themed';
import { useScreenState } from '../../ui/use_screen_state';
import { ScreenState } from '../../screen_state';
import { ScanCameraBox } from '../../ui/scan_camera_box';
import { ScanImageChoice } from '../../ui/scan_image';
import { type ForeignImportUi, type ImportSource, type ImportSummary, summaryLines } from './foreign_import';

/**
 * The three buttons all end the dialog through `close`, and only its argument tells them apart.
 * Cancel passes nothing, so its answer is undefined and not a third source; the others answer
 * 'scan' or 'file'. No import starts here.
 */
function SourceDialog({ close }: { close: (source?: ImportSource) => void }) {
  const { theme } = useLook();
  return (
    <DialogBody
      title={S.t('import_title')}
      actions={
        <>
          <DialogTextButton onPress={() => close()} testID="import-source-cancel" />
          <DialogTextButton
            onPress={() => close('scan')}
            text={S.t('import_scan')}
            testID="import-source-scan"
          />
          <DialogFilledButton onPress={() => close('file')} testID="import-source-file">
            {S.t('import_open_file')}
          </DialogFilledButton>
        </>
      }
    >
      <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {S.t('import_source')}
      </AppText>
    </DialogBody>
  );
}

/**
 * Shows the counted result before anything is confirmed: cancel answers false, the filled button
 * true. The lines are keyed by index, which is enough because they are plain text with no state of
 * their own.
 */
function SummaryDialog({ summary, close }: { summary: ImportSummary; close: (go?: boolean) => void }) {
  const { theme } = useLook();
  return (
    <DialogBody
      title={S.t('import_title')}
      actions={
        <>
          <DialogTextButton onPress={() => close(false)} testID="import-summary-cancel" />
          <DialogFilledButton onPress={() => close(true)} testID="import-summary-go">
            {S.t('import_confirm')}
          </DialogFilledButton>
        </>
      }
    >
      <View style={styles.lines} testID="import-summary">
        {summaryLines(summary).map((line, i) => (
          <AppText key={i} variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {line}
          </AppText>
        ))}
      </View>
    </DialogBody>
  );
}

/** "Code 2 of 3 read" and what to do next, in both languages with ASCII digits. */
function progressText(read: number, total: number): string {
  return S.f('import_scan_progress', { read, total });
}

/**
 * Covers each kind of collector answer except 'added', so a new kind does not compile until it has
 * a notice here. The values are string keys; they are translated when a notice is set.
 */
const NOTICES: Record<Exclude<CollectResult['kind'], 'added'>, string> = {
  repeat: 'import_scan_repeat',
  other_export: 'import_scan_other',
  not_export: 'import_scan_not_export',
  damaged: 'import_scan_damaged',
};

/**
 * Camera and picture texts both arrive at `_onText`, which feeds the collector and then redraws.
 * The collector is handed in from outside, so the codes read so far outlive this state and the
 * screen.
 */
class ExportScanState extends ScreenState {
  /**
   * Already translated, or null for no notice. Each text that reaches the collector sets it again,
   * so a good code clears the complaint about the one before.
   */
  _notice: string | null = null;
  /**
   * Only the text directly before is compared. For the sequence A, A, B, A the collector is given
   * A, B and A; whether the last A counts as a repeat is the collector's decision.
   */
  private last = '';
  constructor(
    readonly collector: MigrationCollector,
    private readonly done: () => void,
  ) {
    super();
  }

  /** A decoded text; the camera repeats itself, so the same text twice in a row is one. */
  _onText(text: string) {
    if (!this.mounted || text === this.last) return;
    // Set whatever the collector will answer, so a rejected code held before the camera is judged
    // once and not again on every frame.
    this.last = text;
    const r = this.collector.add(text);
    this._notice = r.kind === 'added' ? null : S.t(NOTICES[r.kind]);
    // The collector changes in place, which React does not notice; without this call the progress
    // line would keep its old numbers.
    this.redraw();
    // Asked last, when the new code is already counted. `done` is the screen's `close`, so a whole
    // export ends the scan without a button press.
    if (this.collector.complete) this.done();
  }

  /**
   * A picture that gave no text never reaches the collector: the progress stays as it was, and the
   * notice is the one for a damaged code.
   */
  _onPictureFailed() {
    if (!this.mounted) return;
    this._notice = S.t(NOTICES.damaged);
    this.redraw();
  }
}

/**
 * The back arrow, the done button and the automatic finish all call the same `close` with no
 * result. The done button shows only for a partial export, for example 2 of 3 codes read; at 0 or
 * 3 of 3 it is absent.
 */
function ExportScanScreen({ collector, close }: { collector: MigrationCollector; close: () => void }) {
  const s = useScreenState(() => new ExportScanState(collector, close));
  const { theme } = useLook();
  const insets = useSafeAreaInsets();
  const c = s.collector;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="export-scan-screen">
      <GradientAppBar title={S.t('import_scan')} onBack={() => close()} />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.column}>
          <ScanCameraBox onText={(t) => s._onText(t)} />
          <AppText variant="bodyLarge" testID="export-scan-guide">
            {S.t('import_scan_guide')}
          </AppText>
          <View accessibilityLiveRegion="polite" {...{ 'aria-live': 'polite' }}>
            {c.read > 0 && (
              <AppText variant="bodyMedium" style={styles.bold} testID="export-scan-progress">
                {progressText(c.read, c.total)}
              </AppText>
            )}
            {s._notice !== null && (
              <AppText
                variant="bodyMedium"
                style={[styles.bold, { color: theme.colors.error }]}
                testID="export-scan-notice"
              >
                {s._notice}
              </AppText>
            )}
          </View>
          <ScanImageChoice onText={(t) => s._onText(t)} onFailed={() => s._onPictureFailed()} />
          {c.read > 0 && !c.complete && (
            <ActionButton onPress={() => close()} testID="export-scan-done">
              {S.t('import_scan_done')}
            </ActionButton>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

export function makeForeignImportUi(): Pick<ForeignImportUi, 'askSource' | 'scanExport' | 'confirmImport'> {
  return {
    askSource: () =>
      openDialog<ImportSource>((close) => <SourceDialog close={close} />, { label: S.t('import_title') }),
    scanExport: async (collector) => {
      // Resolves without a value whether the export is whole or was left early, so the caller has
      // to look at the collector it passed in.
      await openScreen<void>((close) => <ExportScanScreen collector={collector} close={() => close()} />);
    },
    // Comparing with true turns cancel's false, and a dialog that ends without an answer, into a
    // plain false; only the confirm button lets the import go on.
    confirmImport: async (summary) =>
      (await openDialog<boolean>((close) => <SummaryDialog summary={summary} close={close} />, {
        label: S.t('import_title'),
      })) === true,
  };
}

const styles = StyleSheet.create({
  lines: { gap: 6 },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  bold: { fontWeight: '600' },
});
