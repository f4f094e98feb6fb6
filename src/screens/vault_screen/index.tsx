import { Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { S } from '../../strings';
import { argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { AppFab } from '../../ui/app_fab';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { useLook } from '../../ui/look';
import { ThemedInput } from '../../ui/themed';
import { useScreenState } from '../../ui/use_screen_state';
import { CategoryChips, SELECTED_CATEGORY_FILL } from './category_chips';
import { FolderHeader, FoldersBar } from './folders_bar';
import { platformVaultDeps } from './vault_deps';
import { VaultBody } from './vault_list';
import { VaultScreenState } from './vault_state';
import { makeVaultUi } from './vault_ui';

/** The add button's label and fill: white on the middle colour of the header gradient. */
const FAB_LABEL = argbToCss(FIXED_COLOURS.onFill);
/** Browsers have no pull to refresh over a list: the app bar offers the reload instead. */
const REFRESH_IN_BAR = Platform.OS === 'web';

interface Props {
  /** Tests give a state over fakes. */
  makeState?: () => VaultScreenState;
}

function SearchBox({ vault }: { vault: VaultScreenState }) {
  return (
    <View style={styles.search}>
      <ThemedInput
        // A hint rather than a floating label: the box reads "Search…" until typed into.
        label=""
        placeholder={S.t('search')}
        accessibilityLabel={S.t('search')}
        value={vault.queryInput}
        onChangeText={(text) => vault.setQuery(text)}
        start={{ icon: 'magnify' }}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        numberOfLines={1}
        testID="vault-search"
      />
    </View>
  );
}

/** The vault page: it builds its own server client from the store and loads on first showing. */
export function VaultScreen({ makeState }: Props) {
  const vault = useScreenState(
    () => makeState?.() ?? new VaultScreenState(platformVaultDeps(makeVaultUi())),
    { gentle: true },
  );
  const { colors } = useLook().theme;
  const onBar = colors.onGradient;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="vault-screen">
      <GradientAppBar title={S.t('vault')}>
        {REFRESH_IN_BAR && (
          <Appbar.Action
            icon="refresh"
            color={onBar}
            accessibilityLabel={S.t('refresh')}
            disabled={vault._busy}
            onPress={() => void vault._load()}
            testID="vault-refresh"
          />
        )}
        <Appbar.Action
          icon="form-textbox-password"
          color={onBar}
          accessibilityLabel={S.t('generator')}
          onPress={() => void vault._openGenerator()}
          testID="open-generator"
        />
        <Appbar.Action
          icon="cog-outline"
          color={onBar}
          accessibilityLabel={S.t('settings')}
          onPress={() => void vault._openSettings()}
          testID="open-settings"
        />
      </GradientAppBar>
      <View style={styles.column}>
        <SearchBox vault={vault} />
        {vault.showCategoryRow && <CategoryChips vault={vault} />}
        <FoldersBar vault={vault} />
        <FolderHeader vault={vault} />
        <VaultBody vault={vault} />
      </View>
      <AppFab
        icon="plus"
        label={S.t('add')}
        color={FAB_LABEL}
        iconColor={argbToCss(NTheme.brand)}
        background={argbToCss(SELECTED_CATEGORY_FILL)}
        onPress={() => void vault._add()}
        testID="vault-add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Wide windows keep the cards at a readable width.
  column: { flex: 1, width: '100%', maxWidth: 860, alignSelf: 'center', gap: 4 },
  search: { paddingHorizontal: 12, paddingTop: 10 },
});
