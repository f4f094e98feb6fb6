// The list's order beside the search box: an icon button naming the current order, opening a menu
// of the two orders (the chosen one checked).
import { useState } from 'react';
import { Menu } from 'react-native-paper';

import { S } from '../../strings';
import { VAULT_SORTS, type VaultSort } from '../../title_order';
import { AppMenu } from '../../ui/app_menu';
import { useLook } from '../../ui/look';
import { IconAction } from '../../ui/touch_targets';
import type { VaultScreenState } from './vault_state';

/**
 * These are string keys, not labels: `S.t` looks them up at render. The `Record` over `VaultSort`
 * makes a new order without an entry here a type error.
 */
const SORT_TEXT: Readonly<Record<VaultSort, string>> = { newest: 'sort_newest', az: 'sort_az' };
const SORT_ICON: Readonly<Record<VaultSort, string>> = {
  newest: 'sort-clock-descending-outline',
  az: 'sort-alphabetical-ascending',
};

/**
 * Only whether the menu is open is local state. The order itself belongs to `vault`: it is read at
 * each render and changed through `setSort`, so the button and the check mark cannot disagree.
 */
export function SortMenu({ vault }: { vault: VaultScreenState }) {
  const { colors } = useLook().theme;
  const [open, setOpen] = useState(false);
  const sort = vault.sort;
  const name = S.f('sort_order', { order: S.t(SORT_TEXT[sort]) });
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconAction
          icon={SORT_ICON[sort]}
          iconColor={colors.onSurfaceVariant}
          tooltip={name}
          onPress={() => setOpen(true)}
          testID="vault-sort"
        />
      }
      testID="vault-sort-menu"
    >
      {VAULT_SORTS.map((choice) => (
        <Menu.Item
          key={choice}
          leadingIcon={SORT_ICON[choice]}
          trailingIcon={choice === sort ? 'check' : undefined}
          title={S.t(SORT_TEXT[choice])}
          onPress={() => {
            // The menu's visibility follows `open` alone, so a choice has to close it here.
            // Picking the order already checked takes the same path and calls `setSort` again.
            setOpen(false);
            vault.setSort(choice);
          }}
          testID={`vault-sort-${choice}`}
        />
      ))}
    </AppMenu>
  );
}
