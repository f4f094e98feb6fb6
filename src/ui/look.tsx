import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { setDocumentLanguage } from '../platform/document_language';
import { S, type TextDirection } from '../strings';
import { NTheme, type AccentKey } from '../theme';
import { useRedrawCount } from './app_redraw';
import { paperSettings } from './paper_icon';
import { paperTheme, type AppTheme, type ThemeMode } from './paper_theme';

/**
 * What every view draws with: language, direction, accent and theme mode. One value for the whole
 * app, so a settings change reaches every mounted view at the same redraw, memoised list rows
 * included (a context change re-renders its readers whatever their parents do).
 */
export interface Look {
  lang: string;
  isAr: boolean;
  dir: TextDirection;
  accent: AccentKey;
  mode: ThemeMode;
  theme: AppTheme;
  /** Changes with each of the above; lists pass it as their extra data. */
  version: number;
}

const LookContext = createContext<Look | null>(null);

function currentLook(mode: ThemeMode, version: number): Look {
  return {
    lang: S.lang,
    isAr: S.isAr,
    dir: S.dir,
    accent: NTheme.accent,
    mode,
    theme: paperTheme(mode),
    version,
  };
}

/** Provides the look and the matching Paper theme; the shell puts it at the root. */
export function LookProvider({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const redraws = useRedrawCount();
  const lang = S.lang;
  const accent = NTheme.accent;
  const look = useMemo(
    () => currentLook(mode, redraws * 2 + (mode === 'dark' ? 1 : 0)),
    // The language and accent are module state that the shell changes before it redraws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mode, redraws, lang, accent],
  );
  useEffect(() => setDocumentLanguage(look.lang, look.dir), [look.lang, look.dir]);
  return (
    <LookContext.Provider value={look}>
      <PaperProvider theme={look.theme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </LookContext.Provider>
  );
}

/**
 * The app's look. Outside a provider (a piece rendered alone in a test) it is the current values in
 * light mode, read once per render.
 */
export function useLook(): Look {
  return useContext(LookContext) ?? currentLook('light', 0);
}
