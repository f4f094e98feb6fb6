import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogs, DialogHost, openDialog, openDialogCount } from '../dialog_host';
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
});
