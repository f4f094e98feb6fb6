// The folder filter: a scrolling row of folder chips with their counts and the "new folder" action,
// and, while a real folder is chosen, a header naming it with its rename and delete buttons.
import { StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { S } from '../../strings';
import { argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { withAlpha } from '../../theme_roles';
import { useLook } from '../../ui/look';
import { ChipRow } from './chip_row';
import { type ChipLook, VaultChip } from './vault_chip';
import type { VaultScreenState } from './vault_state';

/**
 * Worked out once at load because it does not follow the theme; the brand colour is read again at
 * each render instead.
 */
const WHITE = argbToCss(FIXED_COLOURS.white);
/** The count pill on a selected chip. */
const SELECTED_COUNT_FILL = withAlpha(FIXED_COLOURS.white, 0.24);

/**
 * One filter chip before it is drawn, so that the fixed entries and the real folders go through
 * the same rendering code.
 */
interface FilterSpec {
  key: string;
  /**
   * The value handed to setFolder: null shows all items, 0 the unfiled ones, anything else is a
   * folder's id.
   */
  folder: number | null;
  text: string;
  icon: string;
  count: number;
}

export function FoldersBar({ vault }: { vault: VaultScreenState }) {
  const { colors } = useLook().theme;
  const brand = argbToCss(NTheme.brand);
  // Only the unselected look has a border, as the selected chip is told apart by its brand fill.
  // The count colours change along with the fill so that the number stays readable on either.
  const lookOf = (icon: string, on: boolean): ChipLook =>
    on
      ? {
          fill: brand,
          label: WHITE,
          weight: '600',
          icon,
          iconColor: WHITE,
          countFill: argbToCss(SELECTED_COUNT_FILL),
          countColor: WHITE,
        }
      : {
          fill: colors.surface,
          border: colors.outlineVariant,
          label: colors.onSurface,
          weight: '600',
          icon,
          iconColor: brand,
          countFill: colors.surfaceContainerHighest,
          countColor: colors.onSurfaceVariant,
        };

  // Array order is the order on screen: all items, then the folders as the vault lists them, then
  // unfiled. It is rebuilt at each render, so names, counts and translated labels are current.
  const filters: FilterSpec[] = [
    { key: 'all', folder: null, text: S.t('all_items'), icon: 'view-grid-outline', count: vault.allCount },
    ...vault.chipFolders.map((f) => ({
      key: `folder-${f.id}`,
      folder: f.id,
      text: f.name,
      icon: 'folder-outline',
      count: vault._folderCount(f.id),
    })),
  ];
  // Added last so that it follows the real folders. Its count and its selection both use folder 0.
  if (vault.showUnfiledChip) {
    filters.push({
      key: 'unfiled',
      folder: 0,
      text: S.t('unfiled'),
      icon: 'inbox-outline',
      count: vault._folderCount(0),
    });
  }

  return (
    <ChipRow testID="folders-bar">
      {filters.map((f, i) => {
        // Strict equality matters here, as null (all items) and 0 (unfiled) are both falsy and a
        // looser test could mix them up. Folders that share an id are all marked as selected
        // together.
        const on = vault._folder === f.folder;
        return (
          <VaultChip
            // Folder ids may repeat in a damaged list; the position keeps the keys apart.
            key={`${f.key}-${i}`}
            text={f.text}
            look={lookOf(f.icon, on)}
            selected={on}
            count={vault.showCounts ? f.count : undefined}
            onPress={() => vault.setFolder(f.folder)}
            testID={`folder-chip-${f.key}`}
          />
        );
      })}
      <VaultChip
        text={S.t('new_folder')}
        look={{
          fill: 'transparent',
          border: argbToCss(withAlpha(NTheme.brand, 0.4)),
          label: brand,
          weight: '700',
          icon: 'folder-plus-outline',
        }}
        onPress={() => void vault._createFolder()}
        testID="folder-chip-new"
      />
    </ChipRow>
  );
}

/** The chosen folder's name and count with its back, rename and delete buttons. */
export function FolderHeader({ vault }: { vault: VaultScreenState }) {
  // Called before the early return below so that the hook runs on every render, with or without a
  // header.
  const { isAr, theme } = useLook();
  const { colors } = theme;
  const id = vault._folder;
  // The null test also narrows the id to a number for the calls below. It lets 0 through, so
  // whether the unfiled view gets a header rests on showFolderHeader alone.
  if (id === null || !vault.showFolderHeader) return null;
  const brand = argbToCss(NTheme.brand);
  // The back button makes the same setFolder(null) call as the first chip, which is why it is
  // labelled with that chip's text. A folder whose name is not found shows an empty name, and its
  // count and buttons stay. Rename and delete are started without waiting, so nothing they return
  // reaches this view.
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: argbToCss(withAlpha(NTheme.brand, 0.08)),
          borderColor: argbToCss(withAlpha(NTheme.brand, 0.25)),
        },
      ]}
      testID="folder-header"
    >
      <IconButton
        // Back points to the start side: left in English, right in Arabic.
        icon={isAr ? 'arrow-right' : 'arrow-left'}
        size={20}
        iconColor={colors.onSurface}
        style={styles.button}
        accessibilityLabel={S.t('all_items')}
        onPress={() => vault.setFolder(null)}
        testID="folder-back"
      />
      <Icon source="folder" size={20} color={brand} />
      <Text
        style={[styles.name, { color: colors.onSurface, textAlign: isAr ? 'right' : 'left' }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="folder-header-name"
      >
        {vault._folderName(id) ?? ''}
      </Text>
      <Text style={[styles.count, { color: colors.muted }]} testID="folder-header-count">
        {String(vault._folderCount(id))}
      </Text>
      <IconButton
        icon="pencil-outline"
        size={20}
        iconColor={colors.onSurfaceVariant}
        style={styles.button}
        accessibilityLabel={S.t('rename_folder')}
        onPress={() => void vault._renameFolder(id)}
        testID="folder-rename"
      />
      <IconButton
        icon="delete-outline"
        size={20}
        iconColor={argbToCss(FIXED_COLOURS.red)}
        style={styles.button}
        accessibilityLabel={S.t('delete_folder')}
        onPress={() => void vault._deleteFolder(id)}
        testID="folder-delete"
      />
    </View>
  );
}

/**
 * The name takes the width the others leave, so a long one is cut with an ellipsis instead of
 * pushing the count and buttons out of the row. The zero margin replaces the one Paper's icon
 * buttons bring, leaving the spacing to the row's gap.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginHorizontal: 12,
    marginTop: 4,
    marginBottom: 2,
    paddingHorizontal: 4,
    borderRadius: 14,
    borderWidth: 1,
  },
  button: { margin: 0 },
  name: { flex: 1, fontSize: 17, fontWeight: '800' },
  count: { fontSize: 14, fontWeight: '700', paddingHorizontal: 2, writingDirection: 'ltr' },
});
