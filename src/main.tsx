import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { applyStartPreferences, NivaltaAppState, type Route, type ShellDeps } from './app_state';
import { platformLifecycle } from './platform/lifecycle';
import { startWindowMetrics } from './platform/window_metrics';
import { LinkScreen } from './screens/link_screen';
import { LockScreen } from './screens/lock_screen';
import { S } from './strings';
import { argbToCss, NTheme } from './theme';
import { redrawAll } from './ui/app_redraw';
import { useBackButton } from './ui/back_button';
import { DialogHost, openDialog } from './ui/dialog_host';
import { DirectionFrame } from './ui/direction_frame';
import { IdlePointerLayer } from './ui/idle_pointer_layer';
import { closeAllAbove } from './ui/navigation';
import { LookProvider, useLook } from './ui/look';
import { followAppDirection } from './ui/paper_direction';
import { AppContext } from './ui/app_context';
import { SnackHost } from './ui/snack_host';
import { StartErrorPage } from './ui/start_error_page';
import { startGate } from './ui/start_gate';
import { ThemeFade } from './ui/theme_fade';
import { fetchVaultCode, type VaultCode, vaultCodeAtStart } from './vault_code_loader';

export const shellDeps: Omit<ShellDeps, 'lifecycle'> = {
  closeAllAbove,
  redrawAll,
  showIdleWarning: async (seconds) => {
    const { IdleWarnDialog } = await loadVaultCode();
    return openDialog<boolean>((close) => <IdleWarnDialog seconds={seconds} close={close} />, {
      dismissable: false,
      label: S.t('idle_title'),
    });
  },
};

function useShell(state: NivaltaAppState) {
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
}

/** A page's shell, drawn again on each change of the shell and of the look. */
function useShellPage(): NivaltaAppState {
  const shell = useContext(AppContext)!;
  useShell(shell);
  useLook();
  return shell;
}

let vaultModule = vaultCodeAtStart;
let vaultLoading: Promise<VaultCode> | null = null;

/**
 * The vault screen and everything opened from it are not needed to draw the link or lock screen:
 * in the browser they are a script of their own, fetched once the first screen has been drawn and
 * awaited before the vault replaces it. A failed fetch is tried again on the next call.
 */
function loadVaultCode(): Promise<VaultCode> {
  if (vaultModule) return Promise.resolve(vaultModule);
  vaultLoading ??= fetchVaultCode().then(
    (m) => (vaultModule = m),
    (e: unknown) => {
      vaultLoading = null;
      throw e;
    },
  );
  return vaultLoading;
}

/**
 * Fetches the vault's code when the page is idle, so the first screen takes input first, and hands
 * it to `then` once it is in (unless cancelled before).
 */
function preloadVaultCode(then: (code: VaultCode) => void = () => {}): () => void {
  let live = true;
  const load = () =>
    void loadVaultCode().then(
      (code) => live && then(code),
      () => {},
    );
  let cancel = () => {};
  if (vaultModule) {
    load();
  } else if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: 1000 });
    cancel = () => cancelIdleCallback(id);
  } else {
    const id = setTimeout(load, 0);
    cancel = () => clearTimeout(id);
  }
  return () => {
    live = false;
    cancel();
  };
}

/**
 * In the browser, on the first screen once the vault's code is in: the vault's fonts laid out
 * unseen (`VaultFontWarmup`), so that the vault's first frame does not also look them up.
 */
function FontWarmupSlot() {
  const [code, setCode] = useState<VaultCode | null>(null);
  useEffect(() => (Platform.OS === 'web' ? preloadVaultCode(setCode) : undefined), []);
  return code ? <code.VaultFontWarmup /> : null;
}

/** Runs `next` once the vault's code is in (or failed to come: the vault page then tries again). */
function afterVaultLoaded(next: () => unknown): () => Promise<void> {
  return async () => {
    if (!vaultModule) await loadVaultCode().catch(() => {});
    await next();
  };
}

/**
 * The vault's code: with the app from the start on phones. In the browser it is fetched when the
 * link or lock screen is up and the page is idle, or at once for a start straight into the vault,
 * where a failed fetch can be tried again.
 */
function useVaultCode(route: Route): { code: VaultCode | null; failed: boolean; retry: () => void } {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const [attempt, again] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (route === 'link' || route === 'locked') return preloadVaultCode();
    if (route !== 'vault' || vaultModule) return;
    let live = true;
    void loadVaultCode().then(
      () => live && loaded(),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [route, attempt]);
  const retry = () => {
    setFailed(false);
    again();
  };
  return { code: vaultModule, failed, retry };
}

/** The first screen when the vault is not open (or its code not yet in), chosen by the shell's route. */
function RoutePage({ codeFailed, onRetry }: { codeFailed: boolean; onRetry: () => void }) {
  const shell = useShellPage();
  const [handlers] = useState(() => ({
    linked: afterVaultLoaded(shell._decide),
    unlocked: afterVaultLoaded(shell._onUnlocked),
  }));
  switch (shell._route) {
    case 'link':
      return <LinkScreen onLinked={handlers.linked} />;
    case 'locked':
      return <LockScreen onUnlocked={handlers.unlocked} onUnlink={shell._decide} />;
    case 'vault':
      // A start straight into the vault: the spinner stays until its code is in.
      if (!codeFailed) return <Loading />;
      return <StartErrorPage message={S.t('app_code_error')} onRetry={onRetry} />;
    default:
      if (shell._storeError) return <StartErrorPage onRetry={shell._retryStore} />;
      return <Loading />;
  }
}

/** The navigator's first page while the vault is open. */
function VaultHome() {
  useShellPage();
  return vaultModule ? <vaultModule.VaultScreen /> : null;
}

function Loading() {
  return (
    <View style={styles.loading} testID="loading">
      <ActivityIndicator size="large" color={argbToCss(NTheme.brand)} />
    </View>
  );
}

interface AppProps {
  makeState?: () => NivaltaAppState;
  /** Safe-area insets before the first layout: the platform's (tests give their own). */
  initialMetrics?: Metrics | null;
}

/** The root view: theme, direction, navigator, dialogs and notices around the route's page. */
export function NivaltaApp({ makeState, initialMetrics }: AppProps) {
  const [metrics] = useState(() => (initialMetrics === undefined ? startWindowMetrics() : initialMetrics));
  const [shell] = useState(
    makeState ?? (() => new NivaltaAppState({ ...shellDeps, lifecycle: platformLifecycle })),
  );
  useShell(shell);
  useEffect(() => {
    shell.attach();
    return () => shell.detach();
  }, [shell]);

  const system = useColorScheme();
  const mode = shell._themeMode === 'system' ? (system === 'dark' ? 'dark' : 'light') : shell._themeMode;
  return (
    <AppContext.Provider value={shell}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LookProvider mode={mode}>
          <AppFrame shell={shell} mode={mode} />
        </LookProvider>
      </SafeAreaProvider>
    </AppContext.Provider>
  );
}

/** Everything inside the look: the fade, the idle layer, the direction frame and the navigator. */
function AppFrame({ shell, mode }: { shell: NivaltaAppState; mode: 'light' | 'dark' }) {
  const { theme } = useLook();
  const vault = useVaultCode(shell._route);
  // The open vault's code, once it is in: it draws the navigator.
  const stack = shell._route === 'vault' ? vault.code : null;
  useBackButton(() => shell._route === 'locked', stack !== null);
  return (
    <>
      <ThemeFade mode={mode} background={theme.colors.background}>
        <IdlePointerLayer active={shell.idleWatch} onActivity={shell._resetIdle}>
          <DirectionFrame testID="app-frame">
            <Portal.Host>
              {stack ? (
                <stack.ScreenStack home={VaultHome} mode={mode} />
              ) : (
                <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
                  <RoutePage codeFailed={vault.failed} onRetry={vault.retry} />
                  <FontWarmupSlot />
                </View>
              )}
              <DialogHost />
              <SnackHost />
            </Portal.Host>
          </DirectionFrame>
        </IdlePointerLayer>
      </ThemeFade>
      <StatusBar style="light" />
    </>
  );
}

/** Blocks screen capture and reads the stored language and accent before the first frame. */
export async function startUp(): Promise<void> {
  followAppDirection();
  await applyStartPreferences();
}

export function main() {
  const shell = new NivaltaAppState({ ...shellDeps, lifecycle: platformLifecycle });
  // Nothing is drawn until language, accent and the route are known, so the first frame is
  // already the first screen, in its language and theme.
  const gate = startGate();
  void Promise.all([startUp(), shell._decide()]).then(gate.open);
  function Root() {
    return <gate.Gate>{() => <NivaltaApp makeState={() => shell} />}</gate.Gate>;
  }
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
});
