// The settings page: the linked account, the preferences, the appearance, the security check and
// information pages, the tools (autofill, backup export and import), the website's account page
// and unlinking. The behaviour lives in SettingsScreenState; this view draws it.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api } from '../../api';
import type { NivaltaAppState, ThemeMode } from '../../app_state';
import { useNivaltaApp } from '../../ui/app_context';
import { screenOpener } from '../../ui/screen_openers';
import { S } from '../../strings';
import { type AccentKey, argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { AppSegmented } from '../../ui/app_segmented';
import { AppTooltip } from '../../ui/app_tooltip';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { useLook } from '../../ui/look';
import { openScreen } from '../../ui/pushed_screens';
import { ControlRow, KeyValue, NavRow, RowsCard, SwitchRow } from '../../ui/settings_list';
import { AppText } from '../../ui/text';
import { iconButtonContent, ThemedCard } from '../../ui/themed';
import { useScreenState } from '../../ui/use_screen_state';
import { AWAY_CHOICES, IDLE_CHOICES, parseAwaySeconds, parseIdleMinutes } from '../../lock_timing';
import { platformSettingsDeps } from './settings_deps';
import {
  ACCENT_ORDER,
  INFO_PAGES,
  type InfoPage,
  type Lang,
  LANG_SEGMENTS,
  SettingsScreenState,
  THEME_MODES,
} from './settings_state';
import { makeSettingsUi } from './settings_ui';

/**
 * Typed over all of InfoPage, so a page added there does not compile until it has an icon. The
 * order of the rows comes from INFO_PAGES, not from this object.
 */
const PAGE_ICONS: Readonly<Record<InfoPage, string>> = {
  guide: 'book-open-variant',
  about: 'information-outline',
  terms: 'file-document-outline',
  privacy: 'shield-lock-outline',
  faq: 'help-circle-outline',
};

/**
 * `key` is a string key and not a label: it is translated while the card is drawn, so the text
 * follows the language in use. THEME_MODES decides the order of the segments.
 */
const MODE_SEGMENTS: Readonly<Record<ThemeMode, { icon: string; key: string }>> = {
  system: { icon: 'brightness-auto', key: 'mode_system' },
  light: { icon: 'white-balance-sunny', key: 'mode_light' },
  dark: { icon: 'weather-night', key: 'mode_dark' },
};

/** Screens the settings page leads to; tests give their own. */
export interface SettingsOpeners {
  /**
   * Takes the client because the default opener uses it twice more after the check opens: to load
   * the folders and to open the editor.
   */
  breach: (api: Api) => Promise<void>;
  /**
   * One opener serves all the information pages; the page's key chooses which one, and the same
   * key is the row's title string.
   */
  info: (page: InfoPage) => Promise<void>;
}

/**
 * The defaults used when no openers are given. In `breach`, the callback waits for the folder
 * request before it opens the editor, so the editor appears only once that request has succeeded
 * or failed; a failure becomes an empty list and does not stop the item from opening.
 */
const SCREENS: SettingsOpeners = {
  // A finding of the check opens its item in the editor, with the account's folders when they load
  // (without them the item keeps its folder: the editor never drops a folder it does not list).
  breach: (api) =>
    screenOpener('breach')(api, async (item) =>
      screenOpener('editor')(api, item, await api.folders().catch(() => [])),
    ),
  info: screenOpener('info'),
};

interface Props {
  /**
   * Goes to the breach opener and, when `makeState` gives nothing, into the platform dependencies.
   * `makeState` itself receives only the app state, so a state built there has to bring its own
   * client.
   */
  api: Api;
  onBack: () => void;
  /** Builds the state (tests give fakes); from the platform and the shell otherwise. */
  makeState?: (app: NivaltaAppState | null) => SettingsScreenState;
  /**
   * Left out or undefined, it falls back to SCREENS, which lets `openSettingsScreen` pass its own
   * optional argument straight through.
   */
  openers?: SettingsOpeners;
}

/**
 * A hook in spite of its size: call it unconditionally while a component renders, as Label and
 * Swatch do.
 */
function useColors() {
  return useLook().theme.colors;
}

function Label({ children }: { children: string }) {
  return <AppText style={[styles.label, { color: useColors().onSurfaceVariant }]}>{children}</AppText>;
}

/** A swatch with the shadow of its own colour, a transparent ring, and a check mark when selected. */
const Swatch = memo(function Swatch({
  accent,
  selected,
  onPress,
}: {
  /**
   * Chooses the gradient, the test ids and the name, so 'gold' needs a string called
   * 'accent_gold'. Gold is also the one accent whose check mark is not white.
   */
  accent: AccentKey;
  /**
   * Drives the ring, the check mark and the pressed state for screen readers together. The ring
   * keeps its 2.5 width when unselected and only turns transparent, so choosing a swatch does not
   * shift its content.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  // Both are ARGB numbers, drawn from the top left corner to the bottom right. The shadow takes
  // `from` with its alpha replaced: 0xFF112233 loses its top byte to become 0x112233, then gains
  // 0x66 to become 0x66112233, about 40 percent opaque. The unsigned shift matters if that alpha
  // is ever raised to 0x80 or more, since JavaScript's bitwise operators give signed 32-bit
  // results.
  const [from, to] = NTheme.swatch(accent);
  // Serves as tooltip and as accessibility label, because the swatch itself shows a colour and no
  // text.
  const name = S.t('accent_' + accent);
  return (
    <AppTooltip title={name}>
      <Pressable
        role="button"
        accessibilityLabel={name}
        aria-pressed={selected}
        onPress={onPress}
        style={[
          styles.swatch,
          { boxShadow: `0px 3px 8px ${argbToCss(((from & 0xffffff) | 0x66000000) >>> 0)}` },
        ]}
        testID={`swatch-${accent}`}
      >
        <LinearGradient
          colors={[argbToCss(from), argbToCss(to)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.swatchFill, { borderColor: selected ? colors.onSurface : 'transparent' }]}
          testID={`swatch-${accent}-fill`}
        >
          {selected && (
            <Icon
              source="check"
              size={22}
              color={argbToCss(accent === 'gold' ? FIXED_COLOURS.onGold : FIXED_COLOURS.white)}
              testID={`swatch-${accent}-check`}
            />
          )}
        </LinearGradient>
      </Pressable>
    </AppTooltip>
  );
});

/**
 * Holds no state of its own: it reads the chosen accent and mode from `s` on each render and sends
 * changes back through it, so it shows a new choice only when the settings screen is drawn again.
 * The setters' promises are not awaited here.
 */
function AppearanceCard({ s }: { s: SettingsScreenState }) {
  const brand = argbToCss(NTheme.brand);
  return (
    <ThemedCard>
      <View style={styles.header}>
        <Icon source="palette-outline" size={20} color={brand} />
        <AppText style={styles.heading} role="heading">
          {S.t('appearance')}
        </AppText>
      </View>
      <Label>{S.t('accent_color')}</Label>
      <View style={styles.swatches}>
        {ACCENT_ORDER.map((key) => (
          <Swatch
            key={key}
            accent={key}
            selected={s.isAccentSelected(key)}
            onPress={() => void s._setAccent(key)}
          />
        ))}
      </View>
      <Label>{S.t('theme_mode')}</Label>
      <AppSegmented
        label={S.t('theme_mode')}
        value={s.themeMode}
        segments={THEME_MODES.map((mode) => ({
          value: mode,
          label: S.t(MODE_SEGMENTS[mode].key),
          icon: MODE_SEGMENTS[mode].icon,
        }))}
        onChange={(mode) => void s._setThemeMode(mode)}
        checkMark={false}
        testID="theme-mode"
      />
    </ThemedCard>
  );
}

/** How long the vault stays open: the idle time and the grace on leaving, shown while the lock is on. */
function LockTimes({ s }: { s: SettingsScreenState }) {
  const min = (m: number) => `${m} ${S.t('minutes_short')}`;
  // The time is in seconds: 0 reads as "at once", 30 stays in seconds, and 60 goes through `min`
  // as 1 minute. Nothing is rounded, so 90 would read 1.5; choices of a minute or more should be
  // whole minutes.
  const away = (sec: number) =>
    sec === 0 ? S.t('lock_at_once') : sec < 60 ? `${sec} ${S.t('seconds_short')}` : min(sec / 60);
  // The segments work with strings while the state keeps numbers. An idle time of 5 is shown by
  // matching '5' and comes back through `parseIdleMinutes`; the leave time does the same with
  // `parseAwaySeconds`. A stored number that is not among the choices matches no segment.
  return (
    <>
      <ControlRow icon="timer-lock-outline" title={S.t('lock_idle_after')}>
        <AppSegmented
          label={S.t('lock_idle_after')}
          value={String(s.idleMinutes)}
          segments={IDLE_CHOICES.map((m) => ({ value: String(m), label: min(m) }))}
          onChange={(m) => void s._setIdleMinutes(parseIdleMinutes(m))}
          checkMark={false}
          testID="lock-idle"
        />
      </ControlRow>
      <ControlRow icon="exit-run" title={S.t('lock_on_leave')}>
        <AppSegmented
          label={S.t('lock_on_leave')}
          value={String(s.awaySeconds)}
          segments={AWAY_CHOICES.map((sec) => ({ value: String(sec), label: away(sec) }))}
          onChange={(sec) => void s._setAwaySeconds(parseAwaySeconds(sec))}
          checkMark={false}
          testID="lock-away"
        />
      </ControlRow>
    </>
  );
}

/**
 * Draws everything from one SettingsScreenState and sends each action back to it; only the
 * security check and the information pages go through `openers`. Most handlers discard the promise
 * with `void`, so a failure has to be dealt with inside the state. The biometric switch differs:
 * its handler returns what `_setBio` gives to SwitchRow. The lock times appear only while `_bio`
 * is on.
 */
export function SettingsScreen({ api, onBack, makeState, openers = SCREENS }: Props) {
  // May be null; the platform dependencies then carry a null shell, and the state has to manage
  // without one.
  const app = useNivaltaApp();
  // Passed as a function so that the hook decides when the state is built. `makeState` goes first,
  // and the platform state is made only if it is absent or returns nothing. `ui` is added here
  // because `platformSettingsDeps` leaves it out of its result.
  const s = useScreenState(
    () =>
      makeState?.(app) ??
      new SettingsScreenState({ ...platformSettingsDeps(api, app), ui: makeSettingsUi() }),
  );
  // `isAr` is needed only for the unlink button, whose icon and text are laid out by
  // `iconButtonContent`.
  const { theme, isAr } = useLook();
  const colors = theme.colors;
  // The bottom inset is added to the list's own padding of 28, so an inset of 34 gives 62 and the
  // unlink button can be scrolled clear of the system's bar.
  const insets = useSafeAreaInsets();
  const brand = argbToCss(NTheme.brand);
  // The gradient's middle colour, in a tone that can be seen on the dark card in dark mode.
  const rowIcon = colors.fixedIcon;
  // Shared by the unlink button's text and its border, so that the two stay alike.
  const red = argbToCss(FIXED_COLOURS.red);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="settings-screen">
      <GradientAppBar title={S.t('settings')} onBack={onBack} />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 28 + insets.bottom }]}>
        <ThemedCard>
          <AppText style={styles.heading} role="heading">
            {S.t('account')}
          </AppText>
          <KeyValue icon="account-outline" value={s._username} testID="account-username" />
          <KeyValue icon="email-outline" value={s._email} testID="account-email" />
        </ThemedCard>

        <RowsCard>
          <SwitchRow
            icon="fingerprint"
            title={S.t('biometric')}
            subtitle={s._lockAvailable ? undefined : S.t('lock_unavailable')}
            value={s._bio}
            disabled={!s.bioSwitchEnabled}
            onChange={(on) => s._setBio(on)}
            testID="biometric-switch"
          />
          {s._bio && <LockTimes s={s} />}
          <ControlRow icon="translate" title={S.t('language')}>
            <View style={styles.langControl}>
              <AppSegmented<Lang>
                label={S.t('language')}
                value={s.lang as Lang}
                segments={LANG_SEGMENTS}
                onChange={(lang) => void s._setLang(lang)}
                testID="language"
              />
            </View>
          </ControlRow>
          <SwitchRow
            icon="cellphone-screenshot"
            title={S.t('allow_screenshots')}
            value={s._allowScreenshots}
            onChange={(on) => void s._setAllowScreenshots(on)}
            testID="screenshots-switch"
          />
        </RowsCard>

        <AppearanceCard s={s} />

        <RowsCard>
          <NavRow
            icon="shield-check"
            iconColor={brand}
            title={S.t('security_check')}
            chevron
            onPress={() => void openers.breach(api)}
            testID="row-security"
          />
          {INFO_PAGES.map((page) => (
            <NavRow
              key={page}
              icon={PAGE_ICONS[page]}
              iconColor={rowIcon}
              title={S.t(page)}
              chevron
              onPress={() => void openers.info(page)}
              testID={`row-${page}`}
            />
          ))}
        </RowsCard>

        <RowsCard>
          <NavRow
            icon="form-textbox-password"
            iconColor={rowIcon}
            title={S.t('autofill')}
            subtitle={S.t('autofill_desc')}
            chevron
            onPress={() => void s._enableAutofill()}
            testID="row-autofill"
          />
          <NavRow
            icon="cloud-upload-outline"
            iconColor={rowIcon}
            title={S.t('backup_export')}
            subtitle={S.t('backup_export_desc')}
            onPress={() => void s._backupExport()}
            testID="row-export"
          />
          <NavRow
            icon="backup-restore"
            iconColor={rowIcon}
            title={S.t('backup_import')}
            subtitle={S.t('backup_import_desc')}
            onPress={() => void s._backupImport()}
            testID="row-import"
          />
          <NavRow
            icon="database-import-outline"
            iconColor={rowIcon}
            title={S.t('import_title')}
            subtitle={S.t('import_desc')}
            onPress={() => void s._importOther()}
            testID="row-import-other"
          />
        </RowsCard>

        <RowsCard>
          <NavRow
            icon="open-in-new"
            iconColor={rowIcon}
            title={S.t('account_web')}
            subtitle={S.t('account_web_hint')}
            onPress={() => void s._openProfile()}
            testID="row-website"
          />
        </RowsCard>

        <Button
          mode="outlined"
          icon="link-variant-off"
          textColor={red}
          style={[styles.unlink, { borderColor: red }]}
          contentStyle={iconButtonContent(isAr)}
          onPress={() => void s._unlink()}
          testID="unlink"
        >
          {S.t('unlink')}
        </Button>
      </ScrollView>
    </View>
  );
}

/** Pushes the settings page with the vault's client; resolves when the user leaves it. */
export async function openSettingsScreen(api: Api, openers?: SettingsOpeners): Promise<void> {
  // `close` is wrapped so that nothing the back button passes can become the screen's result. The
  // promise settles when the pushed screen is closed, not when it has opened.
  await openScreen<void>((close) => <SettingsScreen api={api} onBack={() => close()} openers={openers} />);
}

/**
 * The swatch's radius of 22 is half of its 44 side, which makes it a circle; change them together,
 * along with the fill's radius, or the ring and the shadow no longer match.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 14 },
  heading: { fontWeight: '800', fontSize: 16 },
  langControl: { width: 176 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontSize: 13, fontWeight: '600' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 44, height: 44, borderRadius: 22 },
  swatchFill: {
    flex: 1,
    borderRadius: 22,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unlink: { borderRadius: 12, borderWidth: 1 },
});
