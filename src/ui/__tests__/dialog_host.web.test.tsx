import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, TextInput } from 'react-native';

import { closeAllDialogs, DialogHost, openDialog } from '../dialog_host';
import { LookProvider } from '../look';

// The browser build: react-native-web rendered into jsdom's DOM, with the web focus handling.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let root: Root;
let container: HTMLElement;
beforeEach(() => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => closeAllDialogs());
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

function Opener({ onOpen }: { onOpen: () => void }) {
  return (
    <Pressable onPress={onOpen} testID="opener" accessibilityRole="button">
      <Text>open</Text>
    </Pressable>
  );
}

async function setUp(options: { dismissable?: boolean } = {}) {
  let answer!: Promise<string | undefined>;
  await act(async () =>
    root.render(
      <LookProvider mode="light">
        <Opener
          onOpen={() => {
            answer = openDialog<string>(
              (close) => (
                <>
                  <Text>Folder name</Text>
                  <TextInput testID="field" />
                  <Pressable onPress={() => close('saved')} accessibilityRole="button" testID="save">
                    <Text>Save</Text>
                  </Pressable>
                </>
              ),
              { label: 'New folder', ...options },
            );
          }}
        />
        <DialogHost />
      </LookProvider>,
    ),
  );
  const opener = byTestId('opener');
  act(() => opener.focus());
  await act(async () => {
    opener.click();
  });
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  return { opener, answer: () => answer };
}

const dialogEl = () => document.querySelector('[role="dialog"]') as HTMLElement;
const key = (k: string, shift = false) =>
  act(async () => {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }),
    );
  });

describe('dialogs in the browser', () => {
  it('are labelled modal dialogs that take the focus into their first field', async () => {
    await setUp();
    const d = dialogEl();
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(d.getAttribute('aria-label')).toBe('New folder');
    expect(document.activeElement).toBe(byTestId('field'));
  });

  it('keep Tab and Shift+Tab inside', async () => {
    await setUp();
    const field = byTestId('field');
    const save = byTestId('save');
    act(() => save.focus());
    await key('Tab');
    expect(document.activeElement).toBe(field);
    await key('Tab', true);
    expect(document.activeElement).toBe(save);
  });

  it('close on Escape with no answer and give the focus back', async () => {
    const { opener, answer } = await setUp();
    await key('Escape');
    await expect(answer()).resolves.toBeUndefined();
    expect(dialogEl()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('ignore Escape when they may not be dismissed', async () => {
    await setUp({ dismissable: false });
    await key('Escape');
    expect(dialogEl()).not.toBeNull();
  });

  it('keep the backdrop out of the accessibility tree and the tab order', async () => {
    await setUp({ dismissable: false });
    const backdrop = byTestId('dialog-backdrop');
    expect(backdrop.getAttribute('aria-hidden')).toBe('true');
    expect(backdrop.getAttribute('role')).not.toBe('button');
    expect(backdrop.getAttribute('tabindex')).not.toBe('0');
    expect(document.querySelector('[aria-label="Close modal"]')).toBeNull();
  });
});
