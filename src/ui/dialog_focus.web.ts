import { useEffect, useRef, type RefObject } from 'react';
import type { View, ViewInstance } from 'react-native';

import type { DialogFocusOptions } from './dialog_focus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[aria-hidden="true"]') && el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * The keyboard's layers: every open dialog, and every menu opened above it. Escape and Tab go to
 * the innermost layer alone, so Escape in a drop-down inside a sheet closes the drop-down and
 * leaves the sheet open. One listener on the document, in the capture phase, ahead of the page.
 */
interface KeyLayer {
  /** Absent: Escape does nothing on this layer (and reaches no layer below). */
  onEscape?: () => void;
  onTab?: (e: KeyboardEvent) => void;
}

const layers: KeyLayer[] = [];

function onKey(e: KeyboardEvent) {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    if (!top.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
  } else if (e.key === 'Tab') {
    top.onTab?.(e);
  }
}

function pushLayer(layer: KeyLayer): () => void {
  if (layers.length === 0) document.addEventListener('keydown', onKey, true);
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) document.removeEventListener('keydown', onKey, true);
  };
}

/** Whether the focus has nowhere to be: nothing focused, the page body, or a removed element. */
function focusLost(): boolean {
  const el = document.activeElement as HTMLElement | null;
  return !el || el === document.body || !el.isConnected;
}

interface Opener {
  element: HTMLElement | null;
  testId: string | null;
}

/**
 * What has the focus as a dialog is asked for: taken before the dialog is drawn, since a field
 * that focuses itself takes it while the dialog is still being put on screen.
 */
export function focusedOpener(): Opener {
  const element = document.activeElement as HTMLElement | null;
  return { element, testId: element?.getAttribute('data-testid') ?? null };
}

/**
 * Gives the focus back to what opened a dialog. The answer may redraw the opener's view at once
 * (a list drawn anew): the control drawn in its place, with the same test id, takes the focus then.
 */
function returnFocus({ element, testId }: Opener) {
  const again = () => {
    if (!focusLost() || testId === null) return;
    const all = document.querySelectorAll<HTMLElement>('[data-testid]');
    [...all].find((el) => el.getAttribute('data-testid') === testId)?.focus();
  };
  if (!focusLost()) return;
  if (element && element.isConnected && element !== document.body) element.focus();
  else again();
  // After the answer's own redraw.
  setTimeout(again, 0);
}

/**
 * A modal dialog in the browser: focus moves inside when it opens (the first field, else the first
 * control), Tab and Shift+Tab cycle within it, Escape closes it when it may be dismissed, and when
 * it closes the focus goes back to what had it when the dialog opened. A dialog opened above
 * another hands the focus back into the one below.
 */
export function useDialogFocus(
  ref: RefObject<View | null>,
  { active, onEscape, opener }: DialogFocusOptions,
) {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  // Once per dialog: the opener is what had the focus when it was asked for.
  const from = useRef(opener as Opener | undefined);
  useEffect(() => {
    const at = from.current;
    return () => {
      if (at) returnFocus(at);
    };
  }, []);

  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!active || !root) return;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    // After the first paint: a field that focuses itself (autoFocus) keeps its focus.
    const timer = setTimeout(() => {
      if (root.contains(document.activeElement)) return;
      const items = focusables(root);
      (items.find((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') ?? items[0] ?? root).focus();
    }, 0);

    const onTab = (e: KeyboardEvent) => {
      const items = focusables(root);
      if (items.length === 0) {
        e.preventDefault();
        root.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const inside = root.contains(document.activeElement);
      if (e.shiftKey && (document.activeElement === first || !inside)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (document.activeElement === last || !inside)) {
        e.preventDefault();
        first.focus();
      }
    };
    const pop = pushLayer({
      onEscape: escape.current ? () => escape.current?.() : undefined,
      onTab,
    });
    return () => {
      clearTimeout(timer);
      pop();
    };
    // Whether Escape closes is fixed for a dialog's life (its options).
  }, [active, ref]);
}

/** Paper's menu opening or closing (250 ms), with a margin. */
const MENU_SETTLED_MS = 350;

/**
 * An open drop-down menu is the innermost layer: Escape and Tab close it alone, whatever dialog it
 * sits in. As it closes, a focus left on its entries (or lost with them) goes back to its anchor.
 */
export function useMenuFocus(
  anchor: RefObject<ViewInstance | null>,
  visible: boolean,
  onDismiss: () => void,
) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const wasOpen = useRef(false);

  useEffect(() => {
    if (!visible) return;
    wasOpen.current = true;
    return pushLayer({
      onEscape: () => dismiss.current(),
      onTab: (e) => {
        e.preventDefault();
        dismiss.current();
      },
    });
  }, [visible]);

  useEffect(() => {
    if (visible || !wasOpen.current) return;
    wasOpen.current = false;
    const back = () => {
      const root = anchor.current as unknown as HTMLElement | null;
      if (!root || !root.isConnected) return;
      const el = document.activeElement as HTMLElement | null;
      const inMenu = el !== null && el.closest('[role="menu"], [role="menuitem"]') !== null;
      if (!inMenu && !focusLost()) return;
      (focusables(root)[0] ?? root).focus();
    };
    back();
    // A menu closed while it was still opening moves the focus to its first entry once its opening
    // ends: take it back when the entries are gone.
    const timer = setTimeout(back, MENU_SETTLED_MS);
    return () => clearTimeout(timer);
  }, [visible, anchor]);
}
