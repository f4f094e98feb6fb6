import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { VaultItem } from '../../models';
import { S } from '../../strings';
import { type Argb, argbToCss, NTheme } from '../../theme';
import { ActionIcon } from '../../ui/action_icon';
import { useLook } from '../../ui/look';
import { cardStyle } from '../../ui/paper_theme';
import { AppText } from '../../ui/text';
import { FieldRow } from './field_row';
import { NotesBox } from './notes_box';
import { TagPill } from './tag_pill';
import { TotpRowView } from './totp_row_view';
import type { VaultScreenState } from './vault_state';

const DELETE_RED: Argb = 0xffef4444;

export interface ItemCardProps {
  item: VaultItem;
  vault: VaultScreenState;
  /** The folder line under the title; null for none. */
  folderName: string | null;
  /** Changes whenever one of this item's fields is revealed or hidden again. */
  revealed: string;
}

/**
 * One vault item: title, folder, tags, the pin/share/edit/delete buttons, a row per filled field and
 * the notes. It draws from the item and the screen's state; the list re-renders it only when one of
 * its props or the look changes, which is why reveal state arrives as a prop. The clock does not
 * reach the card: its authenticator rows follow the screen's one-second clock on their own.
 */
function ItemCardView({ item, vault, folderName }: ItemCardProps) {
  const look = useLook();
  const { colors } = look.theme;
  const brand = argbToCss(NTheme.brand);
  // The editor is not always available yet; the screen turns the button on when it is.
  const canEdit = (vault as { canEdit?: boolean }).canEdit === true;
  return (
    <View style={[cardStyle(look.mode), styles.card]} testID={`item-card-${item.id}`}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <AppText style={styles.title}>{item.title}</AppText>
          {folderName !== null && (
            <View style={styles.folderLine} testID="item-folder">
              <Icon source="folder" size={14} color={brand} />
              <AppText
                style={[styles.folderName, { color: argbToCss(NTheme.brandDark) }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {folderName}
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
          label={S.t('pin')}
          pressed={item.pinned}
          onPress={() => void vault._togglePin(item)}
        />
        <ActionIcon
          icon="share-variant-outline"
          color={colors.onSurfaceVariant}
          size={20}
          label={S.t('share')}
          onPress={() => void vault._share(item)}
        />
        {canEdit && (
          <ActionIcon
            icon="pencil-outline"
            color={colors.onSurfaceVariant}
            size={20}
            label={S.t('edit')}
            onPress={() => void vault._edit(item)}
          />
        )}
        <ActionIcon
          icon="delete-outline"
          color={argbToCss(DELETE_RED)}
          size={20}
          label={S.t('delete')}
          onPress={() => void vault._delete(item)}
        />
      </View>
      {vault
        .visibleFields(item)
        .map((field, i) =>
          field.type === 'totp' ? (
            <TotpRowView key={i} field={field} vault={vault} />
          ) : (
            <FieldRow key={i} field={field} vault={vault} />
          ),
        )}
      {vault.showNotes(item) && <NotesBox text={item.notes} />}
    </View>
  );
}

export const ItemCard = memo(ItemCardView);

const styles = StyleSheet.create({
  card: { padding: 14, gap: 8, marginHorizontal: 12, marginVertical: 6 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 2 },
  heading: { flex: 1, gap: 4, paddingTop: 6 },
  title: { fontSize: 17, fontWeight: '800' },
  folderLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  folderName: { flexShrink: 1, fontSize: 12, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
});
