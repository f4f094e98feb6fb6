// Every pushed screen, named once for the screens that open them (src/ui/screen_openers.ts). The
// shell imports this at start; tests that go from one screen to another import it too.
import { setScreenOpeners } from '../ui/screen_openers';
import { openBreachScreen } from './breach_screen';
import { openEditScreen } from './edit_screen';
import { openGeneratorScreen } from './generator_screen';
import { openInfoScreen } from './info_screen';
import { openSettingsScreen } from './settings_screen';

setScreenOpeners({
  editor: openEditScreen,
  generator: openGeneratorScreen,
  settings: (api) => openSettingsScreen(api),
  breach: openBreachScreen,
  info: openInfoScreen,
});
