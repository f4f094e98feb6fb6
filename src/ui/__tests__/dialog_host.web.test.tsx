/*
 * Tests the dialogs as the browser build draws them, above all where the keyboard focus goes when
 * dialogs and drop-downs open and close. A test draws a `DialogHost`, mostly beside an opener,
 * opens a dialog with `openDialog`, sends keys to whatever has the focus, and reads
 * `document.activeElement`. Timers are fake, so after opening a dialog the helpers advance the
 * clock by a millisecond to let the focus settle. Dialogs are opened by a plain function and not
 * by the tree, so they are closed after each test while the host is still mounted.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, TextInput } from 'react-native';

import { S } from '../../strings';
import { AppMenu } from '../app_menu';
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
  // Undoes the language set by the drop-down tests, which run in both.
  S.lang = 'ar';
  // Before the unmount, so that the host can still take the dialogs down and none is left for the
  // next test.
  act(() => closeAllDialogs());
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});
/**
 * Looks through the whole document, since a dialog need not be drawn inside `container`.
 */
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

function Opener({ onOpen }: { onOpen: () => void }) {
  return (
    <Pressable onPress={onOpen} testID="opener" accessibilityRole="button">
      <Text>open</Text>
    </Pressable>
  );
}

async function setUp(options: { dismissable?: boolean } = {}) {
  // Set only once the opener is pressed further down, so it is handed out as a function that reads
  // it later.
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
  // `click()` does not move the focus as a real click would. Without this the dialog would have no
  // opener to give the focus back to.
  act(() => opener.focus());
  await act(async () => {
    opener.click();
  });
  // The dialog is drawn by the time the click's `act` ends. This separate step then runs the short
  // timers set while drawing it.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  return { opener, answer: () => answer };
}

const dialogEl = () => document.querySelector('[role="dialog"]') as HTMLElement;
const key = (k: string, shift = false) =>
  act(async () => {
    // Sent to the focused element and left to bubble, as a real key press is, and cancelable so
    // that a handler can prevent the default. jsdom does not move the focus on Tab, so any move
    // seen in these tests is made by the code under test.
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
    // Save is the dialog's last stop and the field its first, so Tab from here has to wrap round
    // to the field, and Shift+Tab from the field back to Save.
    act(() => save.focus());
    await key('Tab');
    expect(document.activeElement).toBe(field);
    await key('Tab', true);
    expect(document.activeElement).toBe(save);
  });

  it('close on Escape with no answer and give the focus back', async () => {
    const { opener, answer } = await setUp();
    await key('Escape');
    // Save would answer 'saved'; undefined shows that the dialog was dismissed.
    await expect(answer()).resolves.toBeUndefined();
    expect(dialogEl()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('ignore Escape when they may not be dismissed', async () => {
    await setUp({ dismissable: false });
    await key('Escape');
    // The answer is still pending at this point; the clean-up after the test closes the dialog.
    expect(dialogEl()).not.toBeNull();
  });

  it('keep the backdrop out of the accessibility tree and the tab order', async () => {
    await setUp({ dismissable: false });
    // A dialog that may not be dismissed still has a backdrop, but one that must offer nothing to
    // press, whether to a screen reader or to the Tab key.
    const backdrop = byTestId('dialog-backdrop');
    expect(backdrop.getAttribute('aria-hidden')).toBe('true');
    expect(backdrop.getAttribute('role')).not.toBe('button');
    expect(backdrop.getAttribute('tabindex')).not.toBe('0');
    // 'Close modal' is the name Paper's own modal gives its backdrop button by default.
    expect(document.querySelector('[aria-label="Close modal"]')).toBeNull();
  });
});

/** A drop-down whose open state shows beside it. */
function DropDown() {
  // The state is held out here, and its text drawn outside the menu, so a test can read it whether
  // or not the menu is on the page.
  const [open, setOpen] = useState(false);
  return (
    <>
      <AppMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Pressable onPress={() => setOpen(true)} accessibilityRole="button" testID="anchor">
            <Text>Expires in</Text>
          </Pressable>
        }
      >
        <Text>1 hour</Text>
      </AppMenu>
      <Text testID="menu-state">{open ? 'open' : 'closed'}</Text>
    </>
  );
}

/**
 * Draws the host with no opener beside it; the drop-down tests call `openDialog` themselves.
 */
async function renderHost() {
  await act(async () =>
    root.render(
      <LookProvider mode="light">
        <DialogHost />
      </LookProvider>,
    ),
  );
}

async function openInDialog(body: () => React.ReactNode, label: string) {
  // The promise settles only when the dialog closes, so waiting for it here would hang the test.
  await act(async () => {
    void openDialog(() => body(), { label });
  });
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

const menuState = () => byTestId('menu-state').textContent;

describe.each(['ar', 'en'])('a drop-down inside a sheet (%s)', (lang) => {
  beforeEach(() => {
    // Set before the test draws anything, so the sheet and its menu come up in this language from
    // the start.
    S.lang = lang;
  });

  it('Escape closes the drop-down alone; the next Escape closes the sheet', async () => {
    await renderHost();
    await openInDialog(() => <DropDown />, 'Secure share');
    await act(async () => byTestId('anchor').click());
    expect(menuState()).toBe('open');
    // The menu and the sheet both close on Escape. One press must reach only the upper of the two,
    // or the sheet and what was typed in it would go along with the menu.
    await key('Escape');
    expect(menuState()).toBe('closed');
    expect(dialogEl()).not.toBeNull();
    await key('Escape');
    expect(dialogEl()).toBeNull();
  });

  it('Tab closes the drop-down and leaves the focus in the sheet', async () => {
    await renderHost();
    await openInDialog(() => <DropDown />, 'Secure share');
    await act(async () => byTestId('anchor').click());
    await key('Tab');
    expect(menuState()).toBe('closed');
    expect(dialogEl()).not.toBeNull();
    // Any element of the sheet will do. What must not happen is that the focus stays on something
    // that left with the menu, or falls to the body.
    expect(dialogEl().contains(document.activeElement)).toBe(true);
  });

  it('a closing drop-down whose entry took the focus away gives it back to its anchor', async () => {
    await renderHost();
    await openInDialog(() => <DropDown />, 'Secure share');
    await act(async () => byTestId('anchor').click());
    // The chosen entry leaves the page with the menu: the focus falls to the body.
    act(() => (document.activeElement as HTMLElement).blur());
    // With nothing focused, `activeElement` is the body, so this Escape starts outside the sheet
    // and still has to close the menu.
    await key('Escape');
    expect(document.activeElement).toBe(byTestId('anchor'));
  });
});

describe('a dialog whose field focuses itself', () => {
  // React focuses an `autoFocus` field while it puts the dialog on the page, before the effects of
  // the components around it run. The opener must be noted earlier than that, or the field would
  // be taken for the element to return to.
  it('still gives the focus back to its opener', async () => {
    await act(async () =>
      root.render(
        <LookProvider mode="light">
          <Opener
            onOpen={() => {
              void openDialog(() => <TextInput autoFocus testID="self-focused" />, { label: 'New folder' });
            }}
          />
          <DialogHost />
        </LookProvider>,
      ),
    );
    const opener = byTestId('opener');
    act(() => opener.focus());
    await act(async () => opener.click());
    await act(async () => jest.advanceTimersByTime(1));
    expect(document.activeElement).toBe(byTestId('self-focused'));
    await key('Escape');
    expect(document.activeElement).toBe(opener);
  });
});

describe('dialogs above dialogs', () => {
  it('give the focus back into the dialog below, then to the page', async () => {
    const { opener } = await setUpNested();
    const inner = byTestId('open-inner');
    // Focused by hand for the same reason as the page's opener: this is the element the inner
    // dialog must return to.
    act(() => inner.focus());
    await act(async () => inner.click());
    await act(async () => jest.advanceTimersByTime(1));
    // The lower dialog stays on the page under the upper one; the count shows that an Escape
    // closes one dialog at a time.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    await key('Escape');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(document.activeElement).toBe(byTestId('open-inner'));
    await key('Escape');
    expect(dialogEl()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('give the focus to the opener drawn again in its place when the first one is gone', async () => {
    function Redrawn() {
      // Used as the button's key: a new number makes React drop the old element and mount another
      // with the same test id.
      const [round, setRound] = useState(0);
      return (
        <Pressable
          key={round}
          onPress={() => {
            // The round goes up when the dialog's promise settles, so the opener is replaced just
            // after the dialog closes, while the focus is on its way back to it.
            void openDialog(() => <Text>Delete this item?</Text>, { label: 'Delete' }).then(() =>
              setRound((r) => r + 1),
            );
          }}
          accessibilityRole="button"
          testID="redrawn-opener"
        >
          <Text>Delete</Text>
        </Pressable>
      );
    }
    await act(async () =>
      root.render(
        <LookProvider mode="light">
          <Redrawn />
          <DialogHost />
        </LookProvider>,
      ),
    );
    const first = byTestId('redrawn-opener');
    act(() => first.focus());
    await act(async () => first.click());
    await act(async () => jest.advanceTimersByTime(1));
    await key('Escape');
    // Gives the replacement time to be drawn and to receive the focus.
    await act(async () => jest.advanceTimersByTime(1));
    const second = byTestId('redrawn-opener');
    // Makes sure the element really was replaced; otherwise the next line would only repeat the
    // plain case of returning to the opener.
    expect(second).not.toBe(first);
    expect(document.activeElement).toBe(second);
  });
});

/**
 * Leaves the outer dialog open with the inner one not yet opened, so the test can focus and press
 * 'open-inner' itself. The returned opener is the page's, where the focus must end once both are
 * closed.
 */
async function setUpNested() {
  await act(async () =>
    root.render(
      <LookProvider mode="light">
        <Opener
          onOpen={() => {
            void openDialog(
              () => (
                <Pressable
                  onPress={() => void openDialog(() => <Text>Folder name</Text>, { label: 'Inner' })}
                  accessibilityRole="button"
                  testID="open-inner"
                >
                  <Text>More</Text>
                </Pressable>
              ),
              { label: 'Outer' },
            );
          }}
        />
        <DialogHost />
      </LookProvider>,
    ),
  );
  const opener = byTestId('opener');
  act(() => opener.focus());
  await act(async () => opener.click());
  await act(async () => jest.advanceTimersByTime(1));
  return { opener };
}
