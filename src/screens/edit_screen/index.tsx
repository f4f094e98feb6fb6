// The item editor page: title, category, folder, the field rows, tags, notes, pin and save.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Folder, VaultItem } from '../../models';
import { S } from '../../strings';
import { argbToCss, NTheme } from '../../theme';
import { openDialog } from '../../ui/dialog_host';
import type { ConfirmOptions } from '../../screen_state';
import { ConfirmDialog } from '../../ui/dialog_parts';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { useLook } from '../../ui/look';
import { openScreen, useLeaveGuard } from '../../ui/pushed_screens';
import { showSnack } from '../../ui/snack_host';
import { AppText } from '../../ui/text';
import { ActionButton, iconButtonContent, ThemedInput } from '../../ui/themed';
import { AppSwitch } from '../../ui/touch_targets';
import { useScreenState } from '../../ui/use_screen_state';
import { Chooser, type ChooserEntry } from './chooser';
import { type EditApi, type EditUi, EditScreenState, NEW_FOLDER, NO_FOLDER } from './edit_state';
import { FieldEditorRow } from './field_editor_row';
import { CATEGORIES, catLabel } from '../../labels';
import { askNewFolderName } from './new_folder_dialog';

/** "Discard changes?" before leaving an edited form. */
function confirmDiscard(): Promise<boolean | undefined> {
  // The texts are looked up on each call rather than once at load, so the question is built from
  // whatever S.t returns at that moment.
  const options: ConfirmOptions = {
    title: S.t('discard_title'),
    message: S.t('discard_msg'),
    confirmText: S.t('discard'),
    cancelText: S.t('keep_editing'),
  };
  // The promise can give undefined as well as true or false, so a caller must treat only true as
  // leave to discard.
  return openDialog<boolean>((close) => <ConfirmDialog options={options} close={close} />, {
    label: options.title,
  });
}

/** The editor's notices and its dialogs over the app's hosts. */
export function makeEditUi(): EditUi {
  // The editor state receives its notices and questions through this one object, so passing
  // another EditUi replaces all three together.
  return { snack: showSnack, askNewFolder: askNewFolderName, confirmDiscard };
}

/**
 * What is stored is the category key, and catLabel only supplies the visible title. The text shown
 * while closed comes from the state, not from a lookup in the entries.
 */
function CategoryChooser({ s }: { s: EditScreenState }) {
  const entries: ChooserEntry<string>[] = CATEGORIES.map((key) => ({
    value: key,
    title: catLabel(key),
    testID: `edit-category-${key}`,
  }));
  return (
    <Chooser
      label={S.t('category')}
      shown={s.shownCategory}
      entries={entries}
      onChoose={(key) => s.setCategory(key)}
      testID="edit-category"
    />
  );
}

function FolderChooser({ s }: { s: EditScreenState }) {
  // Folder ids and the two special choices share one number space, so NO_FOLDER and NEW_FOLDER
  // must never equal a real folder's id. Two folders with the same name stay distinct because the
  // id is what gets chosen. The list is read from the state, not from the page's props.
  const entries: ChooserEntry<number>[] = [
    { value: NO_FOLDER, title: S.t('no_folder'), testID: 'edit-folder-none' },
    ...s._folders.map((f) => ({ value: f.id, title: f.name, testID: `edit-folder-${f.id}` })),
    {
      value: NEW_FOLDER,
      title: S.t('new_folder'),
      icon: 'folder-plus-outline',
      testID: 'edit-folder-new',
      afterClose: true,
    },
  ];
  // The result of chooseFolder is dropped with void, so nothing here waits for it or handles a
  // failure. The chooser shows whatever s.shownFolder says at the next render.
  return (
    <Chooser
      label={S.t('folder')}
      icon="folder-outline"
      shown={s.shownFolder}
      entries={entries}
      onChoose={(value) => void s.chooseFolder(value)}
      testID="edit-folder"
    />
  );
}

function FieldsHeader({ s }: { s: EditScreenState }) {
  const { theme, isAr } = useLook();
  return (
    <View style={styles.fieldsHeader}>
      <AppText variant="titleSmall" style={[styles.grow, styles.bold]} role="heading">
        {S.t('fields')}
      </AppText>
      <Button
        mode="text"
        icon="plus"
        textColor={theme.colors.brandText}
        contentStyle={iconButtonContent(isAr)}
        onPress={() => s.addField()}
        testID="edit-add-field"
      >
        {S.t('add_field')}
      </Button>
    </View>
  );
}

/**
 * The switch is controlled: its position is read from the item in the state, so a tap shows only
 * after setPinned has changed that value and the page has rendered again. The visible text is a
 * separate element, which is why the switch carries its own accessibility label.
 */
function PinRow({ s }: { s: EditScreenState }) {
  const brand = argbToCss(NTheme.brand);
  return (
    <View style={styles.pinRow}>
      <Icon source="star" size={22} color={brand} />
      <AppText variant="bodyLarge" style={styles.grow}>
        {S.t('pin')}
      </AppText>
      <AppSwitch
        value={s._it.pinned}
        onValueChange={(on) => s.setPinned(on)}
        color={brand}
        accessibilityLabel={S.t('pin')}
        testID="edit-pin"
      />
    </View>
  );
}

interface Props {
  api: EditApi;
  /** The item to change, or null for a new one. The editor works on its own copy. */
  item: VaultItem | null;
  /**
   * Only used to build the state, after which the folder chooser reads the state's own list.
   */
  folders: readonly Folder[];
  /** Closes the page: true after a save, nothing when the user goes back. */
  close: (result?: boolean) => void;
  /**
   * Stands in for makeEditUi when given, so the editor can run without the app's dialog and notice
   * hosts.
   */
  ui?: EditUi;
}

/**
 * The item and folders only go into the state, and everything drawn below is read back from it.
 * The page closes by two routes: the state calls close itself, and the back button calls it after
 * asking.
 */
export function EditScreen({ api, item, folders, close, ui }: Props) {
  const s = useScreenState(
    () => new EditScreenState({ api, ui: ui ?? makeEditUi(), close: (r) => close(r) }, item, folders),
  );
  const { theme } = useLook();
  const insets = useSafeAreaInsets();
  const title = useRef<TextInputInstance>(null);
  // A save refused for a blank title sends the focus to the title.
  const focusTitle = s._titleFocus;
  // The effect runs after the first render and again whenever the number changes. Zero means no
  // request yet, so opening the page does not take the focus. Each request needs a new number:
  // going from 1 to 2 focuses the title again, while staying at 1 would do nothing.
  useEffect(() => {
    if (focusTitle > 0) title.current?.focus();
  }, [focusTitle]);
  // The system back button and gesture ask as the app bar's back does.
  useLeaveGuard(() => s._confirmLeave());
  // Closes without a result, so openEditScreen resolves with undefined here. Any falsy answer from
  // the question keeps the page open.
  const back = async () => {
    if (await s._confirmLeave()) close();
  };
  // Taps are handled while the keyboard is up, so a button works on the first press instead of
  // only hiding the keyboard. Field rows are keyed by position: after the first of three is
  // deleted, the first row component stays and receives the second field, keeping its measured
  // widths. The value box relies on this when it moves its cursor to the end of text that arrives
  // from outside.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="edit-screen">
      <GradientAppBar title={s.heading} onBack={() => void back()} />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <ThemedInput
            ref={title}
            label={S.t('title')}
            value={s._title}
            errorText={s._titleError}
            onChangeText={(t) => s.setTitle(t)}
            autoComplete="off"
            returnKeyType="next"
            testID="edit-title"
          />
          <CategoryChooser s={s} />
          <FolderChooser s={s} />
          <FieldsHeader s={s} />
          {s._it.fields.map((field, i) => (
            <FieldEditorRow key={i} state={s} index={i} field={field} />
          ))}
          <ThemedInput
            label={S.t('tags')}
            value={s._tags}
            onChangeText={(t) => s.setTags(t)}
            autoComplete="off"
            returnKeyType="next"
            testID="edit-tags"
          />
          <ThemedInput
            label={S.t('notes')}
            value={s._notes}
            onChangeText={(t) => s.setNotes(t)}
            multiline
            numberOfLines={3}
            autoComplete="off"
            style={styles.notes}
            testID="edit-notes"
          />
          <PinRow s={s} />
          <ActionButton icon="check" disabled={s._busy} onPress={() => void s._save()} testID="edit-save">
            {S.t('save')}
          </ActionButton>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Pushes the editor over the vault on `item` (null for a new item). Resolves with true after a
 * save, undefined when the user leaves without saving; the caller's item is never changed.
 */
export function openEditScreen(
  api: EditApi,
  item: VaultItem | null,
  folders: readonly Folder[],
): Promise<boolean | undefined> {
  // No ui is passed, so an editor opened this way uses the app's own hosts.
  return openScreen<boolean>((close) => <EditScreen api={api} item={item} folders={folders} close={close} />);
}

/**
 * The padding of 16 on each side and the column limit of 640 are repeated in guessedWidth of the
 * field rows, which takes at most 672 and subtracts 32. A window of 400 gives 368 and one of 1000
 * gives 640. Change them together, or rows may pick the wrong layout until they are measured.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  fieldsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  pinRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  notes: { maxHeight: 120 },
});
