import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { argbToCss } from '../theme';
import { followNavigator, type RootStackParamList } from './navigation';
import { themeOf, type ThemeMode } from './paper_theme';
import { PushedScreen } from './pushed_screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** React Navigation's theme from NTheme's description: the page background and the app bar's tones. */
export function navigationTheme(mode: ThemeMode): NavigationTheme {
  const t = themeOf(mode);
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: mode === 'dark',
    colors: {
      ...base.colors,
      primary: argbToCss(t.primary),
      background: argbToCss(t.background),
      card: argbToCss(t.appBar.background),
      text: argbToCss(t.appBar.foreground),
    },
  };
}

/**
 * The navigator of the open vault: its first page, and every screen pushed above it. Only the vault
 * pushes screens; the link and lock screens are drawn without it, so in the browser the navigator
 * comes with the vault's own script.
 */
export function ScreenStack({ home, mode }: { home: ComponentType; mode: ThemeMode }) {
  return (
    <NavigationContainer
      ref={followNavigator}
      theme={navigationTheme(mode)}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={home} />
        <Stack.Screen name="pushed" component={PushedScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
