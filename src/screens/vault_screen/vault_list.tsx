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
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type VirtualizedListProps,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { VaultItem } from '../../models';
import { S } from '../../strings';
import { argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { FAB_CLEARANCE, useListEndInset } from '../../ui/app_fab';
import { GentleList } from '../../ui/gentle_list';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';
import { Dashboard } from './dashboard';
import { VaultFontWarmup } from './font_warmup';
import { ItemCard } from './item_card';
import { FIRST_ENTRIES } from './list_window';
import { RowHeights } from './row_heights';
import { VaultEmpty } from './vault_empty';
import type { VaultScreenState } from './vault_state';

/** The list's first entry when no filter is active. */
const DASHBOARD = 'dashboard';
type Entry = VaultItem | typeof DASHBOARD;

interface Snapshot {
  data: readonly Entry[];
  /** What chose the entries (the state's `listChoice`): another choice starts the list at its top. */
  choice: string;
  /** Changes with every redraw of the state and every look change, so the rows are asked again. */
  version: string;
}

const itemAt = (data: readonly Entry[], index: number) => data[index];
const countOf = (data: readonly Entry[] | null | undefined) => data?.length ?? 0;
const keyOf = (entry: Entry) => (entry === DASHBOARD ? DASHBOARD : String(entry.id));
const ENTRY_ACCESS = { keyOf, itemOf: (entry: Entry) => (entry === DASHBOARD ? null : entry) };
/** The list's top padding, where its first entry starts. */
const CONTENT_TOP = 6;

const HeightsContext = createContext<RowHeights<Entry> | null>(null);

// React Native's strict types do not export the cell renderer's props; take them from the list's.
type CellProps = ComponentProps<NonNullable<VirtualizedListProps['CellRendererComponent']>>;

const WEB = Platform.OS === 'web';
/** In the browser, the list and its entries are a list and its items for assistive tech. */
const LIST_ROLE = WEB ? { role: 'list' as const } : null;
const ITEM_ROLE = WEB ? { role: 'listitem' as const } : null;

/** The list's cell, which also tells the height model how high its entry was drawn. */
function MeasuredCell({ cellKey, index, style, onLayout, onFocusCapture, children }: CellProps) {
  const heights = useContext(HeightsContext);
  return (
    <View
      style={style}
      {...ITEM_ROLE}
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
  onRefresh: () => void;
  /** Room kept over the first entry for the rows that slide over the list; 0 for none. */
  topInset: number;
  onScroll?: (y: number) => void;
}

/**
 * Rows are built as they scroll into view. Each redraw asks the visible rows again, and the memoised
 * cards redraw only when their own props change: reveal state or the folder line. The one-second
 * clock reaches only the authenticator rows, never the list.
 */
const VaultList = memo(function VaultList({ vault, snapshot, onRefresh, topInset, onScroll }: ListProps) {
  const bottom = useListEndInset();
  const brand = argbToCss(NTheme.brand);
  // A new function with every version: the list's cells keep their drawing until the function
  // they are drawn with changes (the list does not hand them its `extraData`).
  const { version } = snapshot;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Entry>) =>
      item === DASHBOARD ? (
        <View style={styles.dashboard}>
          <Dashboard figures={vault.dashboard} />
        </View>
      ) : (
        <ItemCard view={vault.cardView(item)} vault={vault} />
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function is the point
    [vault, version],
  );
  // Where every entry sits, from the cards' parts and the heights drawn so far: the list can then
  // jump anywhere, to the end of the longest vault, without drawing what lies between.
  const look = useLook();
  const heights = useMemo(
    () => new RowHeights<Entry>(CONTENT_TOP + topInset, (item) => vault.cardParts(item), ENTRY_ACCESS),
    [vault, topInset],
  );
  // A list drawn anew starts at its top, with the rows above it in full.
  useEffect(() => onScroll?.(0), [onScroll]);
  // Drawn: the screen may now build its search texts while idle.
  useEffect(() => vault.listDrawn(), [vault, snapshot.data]);
  const [measuredFor, setMeasuredFor] = useState(look.version);
  if (measuredFor !== look.version) {
    heights.forgetMeasurements();
    setMeasuredFor(look.version);
  }
  const folderLines = vault._folder === null;
  heights.setEntries(snapshot.data, folderLines);
  // The first render draws only what the window can show: on a phone the summary and one card.
  const firstEntries = heights.reaching(useWindowDimensions().height, FIRST_ENTRIES);
  const getItemLayout = useCallback(
    (data: ArrayLike<Entry> | null | undefined, index: number) => {
      if (data) heights.setEntries(data as readonly Entry[], folderLines);
      return heights.layout(index);
    },
    [heights, folderLines],
  );
  return (
    <HeightsContext.Provider value={heights}>
      <GentleList
        data={snapshot.data}
        entriesKey={snapshot.choice}
        getItem={itemAt}
        getItemCount={countOf}
        extraData={version}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={MeasuredCell}
        // Measured on long vaults (bench/vault_browser.ts): a small window keeps few cards mounted, and
        // batches of four cards keep a fast scroll's work in short tasks without leaving gaps.
        windowSize={5}
        initialNumToRender={firstEntries}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={30}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: CONTENT_TOP + topInset, paddingBottom: bottom },
        ]}
        onScroll={onScroll && ((e) => onScroll(e.nativeEvent.contentOffset.y))}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[brand]} tintColor={brand} />
        }
        style={[SCROLL_PADDING, WEB && topInset > 0 ? ({ scrollPaddingTop: topInset } as object) : null]}
        {...LIST_ROLE}
        testID="vault-list"
      />
    </HeightsContext.Provider>
  );
});

function Centred({ children, testID, top }: { children: ReactNode; testID: string; top: number }) {
  return (
    <View style={[styles.centred, top > 0 ? { paddingTop: top } : null]} testID={testID}>
      {children}
    </View>
  );
}

/** What the content area shows for the state's `body`. */
interface BodyProps {
  vault: VaultScreenState;
  /** Room kept at the top for the rows that slide over the content area (short windows). */
  topInset?: number;
  /** Follows the list's scrolling (those rows slide with it). */
  onScroll?: (y: number) => void;
}

export function VaultBody({ vault, topInset = 0, onScroll }: BodyProps) {
  const look = useLook();
  const { colors } = look.theme;
  const filtered = vault._filtered;
  const showDashboard = vault.showDashboard;
  const data = useMemo<readonly Entry[]>(
    () => (showDashboard ? [DASHBOARD, ...filtered] : filtered),
    [filtered, showDashboard],
  );
  const version = `${vault.snapshot()}:${look.version}`;
  const choice = vault.listChoice;
  const snapshot = useMemo(() => ({ data, choice, version }), [data, choice, version]);
  // A keystroke redraws the search box at once; the list follows in a render that typing can
  // interrupt, so a long vault never holds up the next key.
  const shown = useDeferredValue(snapshot);

  // A pull reloads: the content area shows the spinner until the load is in, as for any load.
  const onRefresh = useCallback(() => void vault._load(), [vault]);

  const body = vault.body;
  if (body === 'list') {
    return (
      <VaultList
        vault={vault}
        snapshot={shown}
        onRefresh={onRefresh}
        topInset={topInset}
        onScroll={onScroll}
      />
    );
  }
  if (body === 'busy') {
    return (
      <Centred testID="vault-busy" top={topInset}>
        <ActivityIndicator size="large" color={argbToCss(NTheme.brand)} />
        {/* Opened before the first screen's warm-up: the fonts are looked up while the load runs. */}
        <VaultFontWarmup />
      </Centred>
    );
  }
  if (body === 'error') {
    return (
      <Centred testID="vault-error" top={topInset}>
        <AppText style={[styles.message, { color: argbToCss(FIXED_COLOURS.red) }]} role="alert">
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
  return <VaultEmpty vault={vault} top={topInset} />;
}

/**
 * In the browser, a control that takes the focus is scrolled clear of the floating add button: the
 * list's scroll padding keeps the button's room free of focused controls.
 */
const SCROLL_PADDING = WEB ? ({ scrollPaddingBottom: FAB_CLEARANCE } as object) : null;

const styles = StyleSheet.create({
  content: { paddingTop: CONTENT_TOP },
  dashboard: { paddingHorizontal: 12, paddingVertical: 6 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  retry: { borderRadius: 12 },
});
