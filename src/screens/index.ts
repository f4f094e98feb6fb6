// The screens behind the shell's first pages: the vault page, and every pushed screen named once
// for the screens that open them (src/ui/screen_openers.ts). Whoever draws the vault takes it from
// here, so the openers are named before the vault can use them; tests that go from one screen to
// another import this too.
import { setScreenOpeners } from '../ui/screen_openers';
import { openBreachScreen } from './breach_screen';
import { openEditScreen } from './edit_screen';
import { openGeneratorScreen } from './generator_screen';
import { openInfoScreen } from './info_screen';
import { openSettingsScreen } from './settings_screen';

export { VaultScreen } from './vault_screen';

setScreenOpeners({
  editor: openEditScreen,
  generator: openGeneratorScreen,
  settings: (api) => openSettingsScreen(api),
  breach: openBreachScreen,
  info: openInfoScreen,
});
