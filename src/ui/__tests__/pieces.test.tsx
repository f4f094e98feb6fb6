import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { FlatList, I18nManager, StyleSheet, Text, View } from 'react-native';
import { Chip, Snackbar, Switch } from 'react-native-paper';

import { NivaltaAppState } from '../../app_state';
import { FakeLifecycle, FakeSecureStore } from '../../platform/fakes';
import { Store } from '../../store';
import { S } from '../../strings';
import { argbToCss, NTheme } from '../../theme';
import { contrast } from '../../theme_roles';
import { redrawAll } from '../app_redraw';
import { AppFab } from '../app_fab';
import { AppProgressBar } from '../app_progress_bar';
import { AppSegmented } from '../app_segmented';
import { closeAllDialogs, openDialog } from '../dialog_host';
import { GradientAppBar } from '../gradient_app_bar';
import { useLook } from '../look';
import { followAppDirection } from '../paper_direction';
import { AppText } from '../text';
import { ThemedInput } from '../themed';
import { AppSwitch, IconAction, MIN_TARGET } from '../touch_targets';
import { testMetrics, TestHost } from '../__testkit__/test_host';

const INSETS = { top: 24, bottom: 48, left: 0, right: 30 };
const METRICS = testMetrics(400, 800, INSETS);

async function show(ui: React.ReactNode, mode: 'light' | 'dark' = 'light') {
  await render(
    <TestHost mode={mode} metrics={METRICS} snacks={false}>
      {ui}
    </TestHost>,
  );
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The icon font's glyphs: how an icon shows among a test render's texts.
const GLYPHS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const glyph = (name: string) => String.fromCodePoint(GLYPHS[name]);
type Node = ReturnType<typeof screen.getByTestId>;
const textsIn = (node: Node | string): string[] =>
  typeof node === 'string' ? [node] : (node.children as (Node | string)[]).flatMap(textsIn);

beforeAll(() => followAppDirection());
afterEach(async () => {
  S.lang = 'ar';
  NTheme.applyAccent('gold');
  await act(async () => closeAllDialogs());
});

describe.each([
  ['ar', 'rtl', 'right'],
  ['en', 'ltr', 'left'],
] as const)('in %s', (lang, dir, start) => {
  beforeEach(() => {
    S.lang = lang;
  });

  it("tells Paper's property and constant readers the direction", () => {
    expect(I18nManager.isRTL).toBe(lang === 'ar');
    expect(I18nManager.getConstants().isRTL).toBe(lang === 'ar');
  });

  it('lays the frame out in the language direction', async () => {
    await show(<View testID="inner" />);
    expect(screen.getByTestId('inner').parent?.props.style).toEqual(
      expect.arrayContaining([{ direction: dir }]),
    );
  });

  it('puts the floating button at the end, clear of the navigation bar and cut-outs', async () => {
    await show(
      <AppFab
        icon="plus"
        label="Add"
        onPress={() => {}}
        color="#fff"
        background="#173040"
        testID="add-fab"
      />,
    );
    const style = flat('add-fab');
    expect(style.bottom).toBe(16 + INSETS.bottom);
    if (lang === 'ar') expect([style.left, style.right]).toEqual([16, undefined]);
    else expect([style.left, style.right]).toEqual([undefined, 16 + INSETS.right]);
  });

  it('aligns a field label and hint to the start, and only an ltr value left to right', async () => {
    await show(
      <>
        <ThemedInput label="Title" value="" testID="plain" onChangeText={() => {}} />
        <ThemedInput label="Link code" value="" ltr testID="empty-code" onChangeText={() => {}} />
        <ThemedInput label="Link code" value="user_" ltr testID="code" onChangeText={() => {}} />
      </>,
    );
    expect(flat('plain').textAlign).toBe(start);
    expect(flat('empty-code').textAlign).toBe(start);
    expect(flat('code')).toMatchObject({ textAlign: 'left', writingDirection: 'ltr' });
    expect(screen.getByTestId('code').props.accessibilityLabel).toBe('Link code');
  });

  it('places field adornments by the start and end of the language', async () => {
    await show(
      <ThemedInput
        label="Search"
        value=""
        onChangeText={() => {}}
        start={{ icon: 'magnify', testID: 'start-icon' }}
        end={{ icon: 'close', onPress: () => {}, label: 'Clear', testID: 'end-icon' }}
      />,
    );
    const side = (start: ReturnType<typeof screen.getByRole>) => {
      let node = start.parent;
      while (node) {
        const s = StyleSheet.flatten(node.props.style) ?? {};
        if (s.left !== undefined || s.right !== undefined) return s.left !== undefined ? 'left' : 'right';
        node = node.parent;
      }
      return null;
    };
    expect(side(screen.getByRole('button'))).toBe(start === 'right' ? 'left' : 'right');
    // The decorative icon is no button; the action icon is one, named by its tooltip.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Clear']);
  });

  it('fills the progress bar from the start side', async () => {
    await show(<AppProgressBar progress={0.3} testID="bar" />);
    expect(flat('bar')?.transform).toEqual(lang === 'ar' ? [{ scaleX: -1 }] : undefined);
  });

  it('reports the chosen segment to assistive tech', async () => {
    await show(
      <AppSegmented
        label="Theme"
        value="dark"
        onChange={() => {}}
        segments={[
          { value: 'light', label: 'Light' },
          { value: 'dark', label: 'Dark' },
        ]}
        testID="seg"
      />,
    );
    expect(screen.getByTestId('seg-dark').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('seg-light').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('points the app bar back arrow to the start side', async () => {
    await show(<GradientAppBar title="My Vault" onBack={() => {}} />);
    const drawn = textsIn(screen.getByTestId('app-bar-back'));
    const [toStart, toEnd] =
      start === 'right' ? ['arrow-right', 'arrow-left'] : ['arrow-left', 'arrow-right'];
    expect(drawn).toContain(glyph(toStart));
    expect(drawn).not.toContain(glyph(toEnd));
  });

  it('keeps the app bar below the status bar', async () => {
    await show(<GradientAppBar title="My Vault" />);
    expect(screen.getByText('My Vault')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toContain(`"paddingTop":${INSETS.top}`);
  });

  it('keeps a sheet above the navigation bar', async () => {
    await show(null);
    await act(async () => {
      void openDialog(() => <Text>sheet body</Text>, { kind: 'sheet' });
    });
    expect(flat('sheet').paddingBottom).toBe(16 + INSETS.bottom);
  });

  it('renders chips, switches and the snack bar inside the frame', async () => {
    await show(
      <>
        <Chip icon="folder">Work</Chip>
        <Switch value />
        <Snackbar visible onDismiss={() => {}} testID="snack">
          Copied
        </Snackbar>
      </>,
    );
    expect(screen.getByText('Work')).toBeTruthy();
    expect(screen.getByText('Copied')).toBeTruthy();
  });
});

describe('48 dp targets', () => {
  it.each([
    ['on', true, false],
    ['off', false, true],
  ])('a press beside a switch that is %s turns it once', async (_, value, next) => {
    const changes: boolean[] = [];
    await show(<AppSwitch value={value} onValueChange={(v) => void changes.push(v)} testID="sw" />);
    // The layer behind the switch: pressable, but no control of its own for assistive tech.
    const layer = screen.getByTestId('sw-hit', { includeHiddenElements: true });
    expect(layer.props).toMatchObject({ accessible: false, 'aria-hidden': true });
    await fireEvent.press(layer);
    expect(changes).toEqual([next]);
  });

  it('a disabled switch ignores presses beside it', async () => {
    const changes: boolean[] = [];
    await show(<AppSwitch value disabled onValueChange={(v) => void changes.push(v)} testID="sw" />);
    await fireEvent.press(screen.getByTestId('sw-hit', { includeHiddenElements: true }));
    expect(changes).toEqual([]);
  });

  it('gives a switch and a framed icon button a 48 box around their drawing, a plain one is 48 itself', async () => {
    await show(
      <>
        <AppSwitch value onValueChange={() => {}} testID="sw" />
        <IconAction
          icon="minus"
          mode="outlined"
          size={18}
          onPress={() => {}}
          accessibilityLabel="Length −1"
          testID="step"
        />
        <IconAction icon="autorenew" size={18} onPress={() => {}} tooltip="Generate" testID="gen" />
      </>,
    );
    for (const id of ['sw-hit', 'step-hit']) {
      const box = screen.getByTestId(id, { includeHiddenElements: true }).parent;
      expect(StyleSheet.flatten(box?.props.style)).toMatchObject({
        minWidth: MIN_TARGET,
        minHeight: MIN_TARGET,
      });
    }
    // Paper draws a button's frame over two views: the size sits on the outer one.
    const sized = (id: string) => {
      let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id);
      while (node && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    };
    expect(sized('gen-container')).toMatchObject({ width: MIN_TARGET, height: MIN_TARGET });
    expect(screen.getByLabelText('Generate')).toBeTruthy();
    expect(sized('step-container').width).toBeLessThan(MIN_TARGET);
  });
});

describe("a user's own text", () => {
  afterEach(() => {
    S.lang = 'ar';
  });

  it.each([
    ['ar', 'Main personal address.', 'ltr', 'left'],
    ['ar', 'عنوان البريد الأساسي.', 'rtl', 'right'],
    ['en', 'عنوان البريد الأساسي.', 'rtl', 'right'],
    ['en', 'Main personal address.', 'ltr', 'left'],
  ])('in %s, %j reads %s from the %s', async (lang, text, dir, align) => {
    S.lang = lang;
    await show(
      <AppText natural testID="note">
        {text}
      </AppText>,
    );
    expect(flat('note')).toMatchObject({ writingDirection: dir, textAlign: align });
    expect(screen.getByTestId('note').props.dir).toBe(dir);
  });

  it('without a letter, keeps to the language: no direction of its own', async () => {
    await show(
      <AppText natural testID="note">
        2026/01/05
      </AppText>,
    );
    expect(flat('note')).toMatchObject({ textAlign: 'right', writingDirection: 'rtl' });
    expect(screen.getByTestId('note').props.dir).toBeUndefined();
  });

  it.each([
    ['Gmail (work)', 'left', 'ltr'],
    ['بريد العمل', 'right', 'rtl'],
    ['', 'right', undefined],
  ])('typed into a field in Arabic, %j is aligned %s', async (value, align, dir) => {
    await show(<ThemedInput label="Title" value={value} testID="title" onChangeText={() => {}} />);
    const field = screen.getByTestId('title');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ textAlign: align });
    expect(field.props.dir).toBe(dir);
  });
});

describe('the floating button', () => {
  /** The button's drawn frame: its outline where it has one (Paper draws fill and outline apart). */
  function frame() {
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('add-fab');
    const all: NonNullable<typeof node>[] = [];
    const walk = (n: NonNullable<typeof node>) => {
      all.push(n);
      n.children.forEach((c) => typeof c !== 'string' && walk(c));
    };
    walk(node);
    const styles = all.map((n) => StyleSheet.flatten(n.props.style) ?? {});
    expect(styles.some((st) => st.backgroundColor === '#173040')).toBe(true);
    return styles.find((st) => (st.borderWidth ?? 0) > 0) ?? {};
  }

  it.each(['light', 'dark'] as const)(
    'in %s mode: outlined only on the dark background, where it reaches 3:1',
    async (mode) => {
      await show(
        <AppFab
          icon="plus"
          label="Add"
          onPress={() => {}}
          color="#fff"
          background="#173040"
          testID="add-fab"
        />,
        mode,
      );
      const style = frame();
      if (mode === 'light') {
        expect(style.borderWidth ?? 0).toBe(0);
        return;
      }
      expect(style.borderWidth).toBeGreaterThanOrEqual(1);
      const outline = parseInt(String(style.borderColor).slice(1), 16) + 0xff000000;
      expect(contrast(outline, NTheme.dark().background)).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('one look for every view', () => {
  const Row = memo(function Row({ id }: { id: number }) {
    const look = useLook();
    return (
      <Text testID={`row-${id}`} style={{ color: argbToCss(NTheme.brand) }}>
        {`${S.t('all')} ${look.dir}`}
      </Text>
    );
  });

  it('reaches memoised list rows when the shell changes language and accent', async () => {
    Store.setBackend(new FakeSecureStore());
    S.lang = 'ar';
    const shell = new NivaltaAppState({
      lifecycle: new FakeLifecycle(),
      closeAllAbove: () => {},
      redrawAll,
      showIdleWarning: async () => undefined,
    });
    const data = [1, 2, 3];
    await show(<FlatList data={data} keyExtractor={String} renderItem={({ item }) => <Row id={item} />} />);
    expect(screen.getByTestId('row-2').props.children).toBe('الكل rtl');
    await act(async () => shell.setLang('en'));
    expect(screen.getByTestId('row-2').props.children).toBe('All ltr');
    await act(async () => shell.setAccent('rose'));
    expect(StyleSheet.flatten(screen.getByTestId('row-3').props.style).color).toBe('#F43F5E');
  });
});
