import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { ActionIcon } from '../../ui/action_icon';
import { Glyph } from '../../ui/glyph';
import { useLook } from '../../ui/look';
import { cardStyle } from '../../ui/paper_theme';
import { AppText } from '../../ui/text';
import { FieldRow } from './field_row';
import { NotesBox } from './notes_box';
import { TagPill } from './tag_pill';
import { TotpRowView } from './totp_row_view';
import type { CardView, VaultScreenState } from './vault_state';

export interface ItemCardProps {
  /** What the card shows, from `vault.cardView(item)`: the same object while nothing in it changed. */
  view: CardView;
  /** Where the presses go. */
  vault: VaultScreenState;
  /** The card's test id; `item-card-` and the item's id unless given. */
  testID?: string;
}

/**
 * One vault item: title, folder, tags, the pin/share/edit/delete buttons, a row per filled field and
 * the notes. It draws only from its view; the list re-renders it only when the view or the look
 * changes. The clock does not reach the card: its authenticator rows follow the screen's
 * one-second clock on their own.
 */
function ItemCardView({ view, vault, testID }: ItemCardProps) {
  const look = useLook();
  const { colors } = look.theme;
  const brand = argbToCss(NTheme.brand);
  const { item } = view;
  return (
    <View style={[cardStyle(look.mode), styles.card]} testID={testID ?? `item-card-${item.id}`}>
      <View style={styles.header}>
        <View style={styles.heading}>
          {/* A heading under the screen's title, reading in its own direction. */}
          <AppText natural style={styles.title} role="heading" aria-level={2} testID="item-title">
            {view.title}
          </AppText>
          {view.folderName !== null && (
            <View style={styles.folderLine} testID="item-folder">
              <Glyph name="folder" size={14} color={brand} />
              <AppText
                natural
                style={[styles.folderName, { color: argbToCss(NTheme.brandDark) }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {view.folderName}
              </AppText>
            </View>
          )}
          {item.tags.length > 0 && (
            <View style={styles.tags}>
              {item.tags.map((tag, i) => (
                <TagPill key={i} text={`#${tag}`} />
              ))}
            </View>
          )}
        </View>
        <ActionIcon
          icon={item.pinned ? 'star' : 'star-outline'}
          color={item.pinned ? brand : colors.muted}
          size={20}
          label={view.pinName}
          pressed={item.pinned}
          onPress={() => void vault._togglePin(item)}
        />
        <ActionIcon
          icon="share-variant-outline"
          color={colors.onSurfaceVariant}
          size={20}
          label={view.shareName}
          onPress={() => void vault._share(item)}
        />
        <ActionIcon
          icon="pencil-outline"
          color={colors.onSurfaceVariant}
          size={20}
          label={view.editName}
          onPress={() => void vault._edit(item)}
        />
        <ActionIcon
          icon="delete-outline"
          color={argbToCss(FIXED_COLOURS.red)}
          size={20}
          label={view.deleteName}
          onPress={() => void vault._delete(item)}
        />
      </View>
      {view.fields.map((row, i) =>
        row.totp ? (
          <TotpRowView key={i} field={row.field} vault={vault} copyName={row.copyName} />
        ) : (
          <FieldRow key={i} row={row} vault={vault} />
        ),
      )}
      {view.notes !== null && <NotesBox text={view.notes} />}
    </View>
  );
}

export const ItemCard = memo(ItemCardView);

const styles = StyleSheet.create({
  card: { padding: 14, gap: 8, marginHorizontal: 12, marginVertical: 6 },
  // Buttons 8 apart: their 48-point hit areas overlap by 4 at most.
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  heading: { flex: 1, gap: 4, paddingTop: 6 },
  title: { fontSize: 17, fontWeight: '800' },
  folderLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  folderName: { flexShrink: 1, fontSize: 12, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
});
