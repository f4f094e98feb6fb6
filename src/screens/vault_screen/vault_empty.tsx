// The content area when nothing shows: an empty vault, an empty folder, or a search and filters
// that leave nothing, with the ways out (clear them, or search the whole vault when the search
// finds items outside the chosen category or folder).
import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { S } from '../../strings';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';
import type { EmptyKind, VaultScreenState } from './vault_state';

const ICON_SIZE = 54;

const ICONS: Readonly<Record<EmptyKind, string>> = {
  vault: 'lock-outline',
  folder: 'folder-open-outline',
  no_match: 'magnify-close',
};
const ICON_IDS: Readonly<Record<EmptyKind, string>> = {
  vault: 'empty-vault-icon',
  folder: 'empty-folder-icon',
  no_match: 'no-match-icon',
};

function messageOf(kind: EmptyKind, query: string): string {
  if (kind === 'vault') return S.t('empty');
  if (kind === 'folder') return S.t('folder_empty');
  // The query keeps its own direction inside the sentence (a Latin query in Arabic, and back).
  return query === '' ? S.t('no_match') : S.f('no_match_query', { query: `\u2068${query}\u2069` });
}

/** `top`: room kept at the top for the rows that slide over the content area (short windows). */
export function VaultEmpty({ vault, top = 0 }: { vault: VaultScreenState; top?: number }) {
  const { colors } = useLook().theme;
  const kind = vault.emptyKind;
  const elsewhere = kind === 'no_match' ? vault.foundElsewhere : 0;
  return (
    <View style={[styles.centred, top > 0 ? { paddingTop: top } : null]} testID="vault-empty">
      <Icon source={ICONS[kind]} size={ICON_SIZE} color={colors.muted} testID={ICON_IDS[kind]} />
      <AppText style={[styles.message, { color: colors.muted }]} testID="vault-empty-text">
        {messageOf(kind, vault.queryInput.trim())}
      </AppText>
      {elsewhere > 0 && (
        <>
          <AppText style={styles.message} testID="found-elsewhere">
            {S.f('found_elsewhere', { count: elsewhere })}
          </AppText>
          <Button
            mode="contained-tonal"
            style={styles.button}
            onPress={() => vault.searchEverything()}
            testID="search-everything"
          >
            {S.t('search_everything')}
          </Button>
        </>
      )}
      {kind === 'no_match' && (
        <Button
          mode={elsewhere > 0 ? 'text' : 'outlined'}
          icon="filter-remove-outline"
          textColor={colors.brandText}
          style={styles.button}
          onPress={() => vault.clearFilters()}
          testID="clear-filters"
        >
          {S.t('clear_filters')}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  button: { borderRadius: 12 },
});
