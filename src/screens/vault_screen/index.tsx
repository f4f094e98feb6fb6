import { useCallback, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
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
import { HeaderReveal } from './header_reveal';
import { SortMenu } from './sort_menu';
import { platformVaultDeps } from './vault_deps';
import { VaultBody } from './vault_list';
import { VaultScreenState } from './vault_state';
import { makeVaultUi } from './vault_ui';

/** The add button's label and fill: white on the middle colour of the header gradient. */
const FAB_LABEL = argbToCss(FIXED_COLOURS.white);
/** Browsers have no pull to refresh over a list: the app bar offers the reload instead. */
const REFRESH_IN_BAR = Platform.OS === 'web';
/**
 * Below this window height (a phone on its side, a desktop at 200 % zoom) the search and chip rows
 * would take most of the screen: they scroll away with the list and come back on scrolling up.
 */
export const SLIDING_ROWS_BELOW = 600;

interface Props {
  /** Tests give a state over fakes. */
  makeState?: () => VaultScreenState;
}

function SearchBox({ vault }: { vault: VaultScreenState }) {
  return (
    <View style={[styles.search, styles.searchRow]}>
      <View style={styles.fill}>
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
      <SortMenu vault={vault} />
    </View>
  );
}

/** The vault page: it builds its own server client from the store and loads on first showing. */
export function VaultScreen({ makeState }: Props) {
  const vault = useScreenState(
    () => makeState?.() ?? new VaultScreenState(platformVaultDeps(makeVaultUi())),
    { gentle: true },
  );
  const look = useLook();
  const { colors } = look.theme;
  const onBar = colors.onGradient;
  const sliding = useWindowDimensions().height < SLIDING_ROWS_BELOW;
  const [rowsHeight, setRowsHeight] = useState(0);
  const [{ reveal, slid }] = useState(() => ({ reveal: new HeaderReveal(), slid: new Animated.Value(0) }));
  const onRowsLayout = useCallback(
    (height: number) => {
      reveal.resize(height);
      setRowsHeight(height);
    },
    [reveal],
  );
  const onListScroll = useCallback((y: number) => slid.setValue(-reveal.scrolled(y)), [reveal, slid]);
  const showRows = useCallback(() => slid.setValue(-reveal.show()), [reveal, slid]);
  // A keystroke redraws the search box and the list; the bar, the filter rows and the add button
  // read nothing it changes, so they are the same elements until what they show changes.
  const appBar = useMemo(
    () => (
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
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bar shows the look and the busy state
    [vault, look.version, vault._busy, onBar],
  );
  const filterRows = useMemo(
    () => (
      <>
        {vault.showCategoryRow && <CategoryChips vault={vault} />}
        <FoldersBar vault={vault} />
        <FolderHeader vault={vault} />
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what the rows are drawn from (the state's note)
    [vault, look.version, vault._category, vault._folder, vault.filterRowsSource],
  );
  const addButton = useMemo(
    () => (
      <AppFab
        icon="plus"
        label={S.t('add')}
        color={FAB_LABEL}
        iconColor={argbToCss(NTheme.brand)}
        background={argbToCss(SELECTED_CATEGORY_FILL)}
        onPress={() => void vault._add()}
        testID="vault-add"
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the button shows the look
    [vault, look.version],
  );
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="vault-screen">
      {appBar}
      <View style={[styles.column, sliding && styles.clip]}>
        <Animated.View
          style={[
            styles.rows,
            sliding && [styles.slidingRows, { backgroundColor: colors.background }],
            sliding && { transform: [{ translateY: slid }] },
          ]}
          onLayout={sliding ? (e) => onRowsLayout(e.nativeEvent.layout.height) : undefined}
          // A control of the rows taking the focus (Tab, a screen reader) brings them back.
          {...{ onFocusCapture: sliding ? showRows : undefined }}
          testID="vault-rows"
        >
          <SearchBox vault={vault} />
          {filterRows}
        </Animated.View>
        <VaultBody
          vault={vault}
          topInset={sliding ? rowsHeight : 0}
          onScroll={sliding ? onListScroll : undefined}
        />
      </View>
      {addButton}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Wide windows keep the cards at a readable width.
  column: { flex: 1, width: '100%', maxWidth: 860, alignSelf: 'center', gap: 4 },
  // The rows slide up under the app bar, not over it.
  clip: { overflow: 'hidden' },
  rows: { gap: 4 },
  slidingRows: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, paddingBottom: 4 },
  search: { paddingHorizontal: 12, paddingTop: 10 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
