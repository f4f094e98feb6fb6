import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { S } from '../../strings';
import { closeAllDialogs, DialogHost, openDialog, openDialogCount } from '../dialog_host';
import { IdleWarnDialog } from '../idle_warn_dialog';
import { showSnack, SnackHost } from '../snack_host';

async function host() {
  await render(
    <PaperProvider>
      <DialogHost />
      <SnackHost />
    </PaperProvider>,
  );
}

describe('DialogHost', () => {
  it('resolves with the answer the dialog gives', async () => {
    await host();
    let answer: Promise<string | undefined>;
    await act(async () => {
      answer = openDialog<string>((close) => <Button title="pick" onPress={() => close('picked')} />);
    });
    await fireEvent.press(screen.getByText('pick'));
    await expect(answer!).resolves.toBe('picked');
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('closing everything answers each open dialog and sheet with nothing', async () => {
    await host();
    let a: Promise<unknown>, b: Promise<unknown>;
    await act(async () => {
      a = openDialog(() => <Text>first</Text>);
      b = openDialog(() => <Text>second</Text>, { kind: 'sheet' });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => closeAllDialogs());
    await expect(a!).resolves.toBeUndefined();
    await expect(b!).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('first')).toBeNull();
  });

  it('a second close of the same dialog changes nothing', async () => {
    await host();
    let close!: (v?: number) => void;
    let answer: Promise<number | undefined>;
    await act(async () => {
      answer = openDialog<number>((c) => {
        close = c;
        return <Text>once</Text>;
      });
    });
    await act(async () => {
      close(1);
      close(2);
    });
    await expect(answer!).resolves.toBe(1);
  });
});

describe('SnackHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a notice for its own duration, and a new one replaces it', async () => {
    await host();
    await act(async () => showSnack('Copied', 1000));
    expect(screen.getByText('Copied')).toBeTruthy();
    await act(async () => showSnack('Link copied', 4000));
    expect(screen.queryByText('Copied')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByText('Link copied')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  /** The notice's outer frame, the one placed on the screen. */
  const placed = () => {
    let node = screen.getByTestId('snack').parent;
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return StyleSheet.flatten(node?.props.style);
  };

  it('stands on top of an open sheet, never over what it shows, and at the bottom again once it closes', async () => {
    await host();
    await act(async () => showSnack('Copied', 4000));
    expect(placed().bottom).toBe(0);
    await act(async () => {
      void openDialog(() => <Text>Expires on: 2026/01/05 09:07</Text>, { kind: 'sheet' });
    });
    await fireEvent(screen.getByTestId('sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 500, width: 400, height: 320 } },
    });
    await act(async () => showSnack('Link copied', 1000));
    expect(placed().bottom).toBe(320);
    await act(async () => closeAllDialogs());
    expect(placed().bottom).toBe(0);
  });

  it('keeps to the bottom over a centred dialog', async () => {
    await host();
    await act(async () => {
      void openDialog(() => <Text>Delete this item?</Text>);
    });
    await fireEvent(screen.getByTestId('dialog'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 300, width: 400, height: 200 } },
    });
    await act(async () => showSnack('Copied', 1000));
    expect(placed().bottom).toBe(0);
    await act(async () => closeAllDialogs());
  });
});

describe('the idle warning', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    S.lang = 'ar';
    await act(async () => closeAllDialogs());
    jest.useRealTimers();
  });

  it.each([
    [
      'ar',
      'ستُقفل الحافظة تلقائيًا خلال',
      ['30 ثانية', '11 ثانية', '10 ثوانٍ', '9 ثوانٍ', '3 ثوانٍ', '2 ثانيتين', '1 ثانية'],
    ],
    [
      'en',
      'Your vault will lock automatically in',
      ['30 seconds', '11 seconds', '10 seconds', '9 seconds', '3 seconds', '2 seconds', '1 second'],
    ],
  ])("counts its seconds in %s by the language's plural rules", async (lang, line, steps) => {
    S.lang = lang;
    await host();
    await act(async () => {
      void openDialog<boolean>((close) => <IdleWarnDialog seconds={30} close={close} />);
    });
    const at = [30, 11, 10, 9, 3, 2, 1];
    let now = 30;
    for (const [i, left] of at.entries()) {
      await act(async () => {
        jest.advanceTimersByTime((now - left) * 1000);
      });
      now = left;
      expect(screen.getByText(`${line} ${steps[i]}`)).toBeTruthy();
    }
  });
});
