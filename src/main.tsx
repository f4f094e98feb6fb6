import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function NivaltaApp() {
  return <Text>Nivalta</Text>;
}

export function main() {
  registerRootComponent(NivaltaApp);
}
