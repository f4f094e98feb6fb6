// The vault screen's content area: the spinner, the load error with "retry", the empty notice, or
// the virtualised list of the summary and the item cards.
import {
  type ComponentProps,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type ListRenderItemInfo,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { VaultItem } from '../../models';
import { S } from '../../strings';
import { type Argb, argbToCss, NTheme } from '../../theme';
import { useListEndInset } from '../../ui/app_fab';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';
import { Dashboard } from './dashboard';
import { ItemCard } from './item_card';
import { FIRST_ENTRIES } from './list_window';
import { RowHeights } from './row_heights';
import { VaultEmpty } from './vault_empty';
import type { VaultScreenState } from './vault_state';

/** The load error's text. */
export const ERROR_RED: Argb = 0xffef4444;

/** The list's first entry when no filter is active. */
const DASHBOARD = 'dashboard';
type Entry = VaultItem | typeof DASHBOARD;

interface Snapshot {
  data: readonly Entry[];
  /** Changes with every redraw of the state and every look change, so the rows are asked again. */
  version: string;
}

const keyOf = (entry: Entry) => (entry === DASHBOARD ? DASHBOARD : String(entry.id));
const ENTRY_ACCESS = { keyOf, itemOf: (entry: Entry) => (entry === DASHBOARD ? null : entry) };
/** The list's top padding, where its first entry starts. */
const CONTENT_TOP = 6;

const HeightsContext = createContext<RowHeights<Entry> | null>(null);

// React Native's strict types do not export the cell renderer's props; take them from the list's.
type CellProps = ComponentProps<NonNullable<FlatListProps<Entry>['CellRendererComponent']>>;

/** The list's cell, which also tells the height model how high its entry was drawn. */
function MeasuredCell({ cellKey, index, style, onLayout, onFocusCapture, children }: CellProps) {
  const heights = useContext(HeightsContext);
  return (
    <View
      style={style}
      // Focus inside a cell keeps it drawn (keyboard users); Views take the handler on every platform.
      {...{ onFocusCapture }}
      onLayout={(e) => {
        onLayout?.(e);
        heights?.measured(index, cellKey, e.nativeEvent.layout.height);
      }}
    >
      {children}
    </View>
  );
}

interface ListProps {
  vault: VaultScreenState;
  snapshot: Snapshot;
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Rows are built as they scroll into view. Each redraw asks the visible rows again, and the memoised
 * cards redraw only when their own props change: reveal state or the folder line. The one-second
 * clock reaches only the authenticator rows, never the list.
 */
const VaultList = memo(function VaultList({ vault, snapshot, refreshing, onRefresh }: ListProps) {
  const bottom = useListEndInset();
  const brand = argbToCss(NTheme.brand);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Entry>) =>
      item === DASHBOARD ? (
        <View style={styles.dashboard}>
          <Dashboard figures={vault.dashboard} />
        </View>
      ) : (
        <ItemCard
          item={item}
          vault={vault}
          folderName={vault.cardFolderName(item)}
          revealed={item.fields.map((f) => (vault.isShown(f) ? '1' : '0')).join('')}
        />
      ),
    [vault],
  );
  // Where every entry sits, from the cards' parts and the heights drawn so far: the list can then
  // jump anywhere, to the end of the longest vault, without drawing what lies between.
  const look = useLook();
  const heights = useMemo(
    () => new RowHeights<Entry>(CONTENT_TOP, (item) => vault.cardParts(item), ENTRY_ACCESS),
    [vault],
  );
  // Drawn: the screen may now build its search texts while idle.
  useEffect(() => vault.listDrawn(), [vault, snapshot.data]);
  const [measuredFor, setMeasuredFor] = useState(look.version);
  if (measuredFor !== look.version) {
    heights.forgetMeasurements();
    setMeasuredFor(look.version);
  }
  const folderLines = vault._folder === null;
  heights.setEntries(snapshot.data, folderLines);
  const getItemLayout = useCallback(
    (data: ArrayLike<Entry> | null | undefined, index: number) => {
      if (data) heights.setEntries(data as readonly Entry[], folderLines);
      return heights.layout(index);
    },
    [heights, folderLines],
  );
  return (
    <HeightsContext.Provider value={heights}>
      <FlatList
        data={snapshot.data}
        extraData={snapshot.version}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={MeasuredCell}
        // Measured on long vaults (bench/vault_browser.ts): a small window keeps few cards mounted, and
        // batches of four cards keep a fast scroll's work in short tasks without leaving gaps.
        windowSize={5}
        initialNumToRender={FIRST_ENTRIES}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={30}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[brand]} tintColor={brand} />
        }
        testID="vault-list"
      />
    </HeightsContext.Provider>
  );
});

function Centred({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      {children}
    </View>
  );
}

/** What the content area shows for the state's `body`. */
export function VaultBody({ vault }: { vault: VaultScreenState }) {
  const look = useLook();
  const { colors } = look.theme;
  const filtered = vault._filtered;
  const showDashboard = vault.showDashboard;
  const data = useMemo<readonly Entry[]>(
    () => (showDashboard ? [DASHBOARD, ...filtered] : filtered),
    [filtered, showDashboard],
  );
  const version = `${vault.snapshot()}:${look.version}`;
  const snapshot = useMemo(() => ({ data, version }), [data, version]);
  // A keystroke redraws the search box at once; the list follows in a render that typing can
  // interrupt, so a long vault never holds up the next key.
  const shown = useDeferredValue(snapshot);

  // The pull indicator stays while the load it started runs; the list stays under it meanwhile.
  const [pulled, setPulled] = useState(false);
  const onRefresh = useCallback(() => {
    setPulled(true);
    void vault._load().finally(() => setPulled(false));
  }, [vault]);
  const refreshing = pulled && vault._busy;

  const body = vault.body;
  if (body === 'list' || (refreshing && shown.data.length > 0)) {
    return <VaultList vault={vault} snapshot={shown} refreshing={refreshing} onRefresh={onRefresh} />;
  }
  if (body === 'busy') {
    return (
      <Centred testID="vault-busy">
        <ActivityIndicator size="large" color={argbToCss(NTheme.brand)} />
      </Centred>
    );
  }
  if (body === 'error') {
    return (
      <Centred testID="vault-error">
        <AppText style={[styles.message, { color: argbToCss(ERROR_RED) }]} role="alert">
          {vault._error ?? ''}
        </AppText>
        <Button
          mode="outlined"
          textColor={colors.brandText}
          style={styles.retry}
          onPress={() => void vault._load()}
          testID="vault-retry"
        >
          {S.t('retry')}
        </Button>
      </Centred>
    );
  }
  return <VaultEmpty vault={vault} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: CONTENT_TOP },
  dashboard: { paddingHorizontal: 12, paddingVertical: 6 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  retry: { borderRadius: 12 },
});
