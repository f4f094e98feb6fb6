// The browser looks up a font the first time a text is laid out in it at a size and weight, and
// looks up a fallback for each character the face lacks (Arabic letters in a Latin face). For the
// summary and the first card those lookups were about half of the first card's frame (measured in
// Chromium at 4x CPU with 50 000 items: 128–200 ms, and 69–125 ms with the lookups done before).
// This draws the summary and two sample cards once, unseen: on the first screen while it is idle,
// or, when the vault opened before that, while its first load runs.
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { CATEGORIES } from '../../labels';
import { VaultField, VaultItem } from '../../models';
import { S } from '../../strings';
import { Dashboard } from './dashboard';
import { dashboardFigures } from './dashboard_figures';
import { ItemCard } from './item_card';
import type { CardView, FieldView, VaultScreenState } from './vault_state';

/** A card of each kind of text a first screen shows: titles in both scripts, values, bullets, notes. */
function sampleCards(): CardView[] {
  const field = (type: string, value: string, masked: boolean): FieldView => ({
    field: new VaultField(type, value),
    totp: false,
    masked,
    shown: !masked,
    border: null,
    label: type,
    copyName: type,
    revealName: type,
    openName: type,
  });
  const card = (category: string, title: string, notes: string): CardView => {
    const fields = [
      field('username', 'name@example.com 0123456789', false),
      // Masked: the row draws bullets, whatever the value.
      field('password', 'x', true),
      field('url', 'https://example.com/', false),
    ];
    const item = new VaultItem(
      category,
      fields.map((f) => f.field),
      { title, notes, tags: [title] },
    );
    return {
      item,
      title,
      folderName: S.t('unfiled'),
      fields,
      notes,
      pinName: title,
      shareName: title,
      editName: title,
      deleteName: title,
    };
  };
  // Never shown: letters, digits and marks of both scripts, whatever the language.
  return [
    card(CATEGORIES[0], 'Aa Bb Cc 0123', 'Aa Bb Cc 0123 •'),
    card(CATEGORIES[1], 'أبجد هوز ٠١٢٣', 'أبجد هوز حطي ٠١٢٣'),
  ];
}

// Its buttons are never pressed: it is hidden, takes no pointer and leaves assistive tech alone.
const NO_VAULT = null as unknown as VaultScreenState;

// Phones draw none: their fonts are the system's.
let warmedUp = Platform.OS !== 'web';

/** Nothing once this page has laid the warm-up out; else the warm-up, until its first layout. */
export function VaultFontWarmup() {
  const [done, setDone] = useState(warmedUp);
  if (done) return null;
  const laidOut = () => {
    warmedUp = true;
    setDone(true);
  };
  const cards = sampleCards();
  const figures = dashboardFigures(cards.map((c) => c.item));
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="font-warmup"
    >
      <View style={styles.page} onLayout={laidOut}>
        <Dashboard figures={figures} testID="font-warmup-summary" />
        {cards.map((view, i) => (
          <ItemCard key={i} view={view} vault={NO_VAULT} testID="font-warmup-card" />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out (a hidden box's texts are still shaped) but not drawn, not focusable, and clipped to
  // nothing so that the page does not scroll further for it.
  hidden: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 400,
    height: 0,
    overflow: 'hidden',
    visibility: 'hidden',
  } as object,
  page: { width: 400 },
});
