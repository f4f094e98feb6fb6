// The category filter row: "all", then each loaded category, in one horizontally scrolling line
// (it starts at the right in Arabic, with the direction frame).

import { argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { useLook } from '../../ui/look';
import { ChipRow } from './chip_row';
import { type ChipLook, VaultChip } from './vault_chip';
import type { VaultScreenState } from './vault_state';

/** The selected category's fill: the middle colour of the header gradient. */
export const SELECTED_CATEGORY_FILL = NTheme.headerGradient.colors[1];

export function CategoryChips({ vault }: { vault: VaultScreenState }) {
  const { colors } = useLook().theme;
  const selected: ChipLook = {
    fill: argbToCss(SELECTED_CATEGORY_FILL),
    label: argbToCss(FIXED_COLOURS.white),
    weight: '600',
  };
  const plain: ChipLook = {
    fill: colors.surface,
    border: colors.outlineVariant,
    label: colors.onSurface,
    weight: '600',
  };
  return (
    <ChipRow testID="category-chips">
      {vault.categories.map((category) => {
        const on = category === vault._category;
        return (
          <VaultChip
            key={category}
            text={vault.categoryLabel(category)}
            look={on ? selected : plain}
            selected={on}
            onPress={() => vault.setCategory(category)}
            testID={`category-${category}`}
          />
        );
      })}
    </ChipRow>
  );
}
