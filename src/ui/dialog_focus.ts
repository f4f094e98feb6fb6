import type { RefObject } from 'react';
import type { View, ViewInstance } from 'react-native';

export interface DialogFocusOptions {
  /** Only the top dialog holds the focus. */
  active: boolean;
  /** Escape closes the dialog when given. */
  onEscape?: () => void;
  /** Where the focus was when the dialog was asked for (`focusedOpener`); it goes back there. */
  opener?: unknown;
}

// On Android and iOS the platform keeps focus inside a modal (accessibilityViewIsModal) and the
// back button closes it, a menu first (Paper's menu listens for it ahead of the app); there is no
// keyboard focus to manage.
export function focusedOpener(): unknown {
  return undefined;
}

export function useDialogFocus(_ref: RefObject<View | null>, _options: DialogFocusOptions): void {}

export function useMenuFocus(
  _anchor: RefObject<ViewInstance | null>,
  _visible: boolean,
  _onDismiss: () => void,
): void {}
