import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type KeyboardEvent } from 'react-native';
import { Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DirectionFrame } from './direction_frame';
import { focusedOpener, useDialogFocus } from './dialog_focus';
import { useLook } from './look';
import { sharedValue } from './shared_value';

export interface DialogOptions {
  /** "sheet" slides up from the bottom edge; "dialog" is centred. */
  kind?: 'dialog' | 'sheet';
  /**
   * Whether a tap outside (and Escape on the web) closes it with no answer. The system back
   * button always closes the top dialog with no answer.
   */
  dismissable?: boolean;
  /** The accessible name of the dialog: its heading. */
  label?: string;
}

type Render<T> = (close: (answer?: T) => void) => ReactNode;

interface Open {
  id: number;
  render: Render<unknown>;
  options: DialogOptions;
  close: (answer?: unknown) => void;
  /** What had the focus when the dialog was asked for. */
  opener: unknown;
}

const open = sharedValue<Open[]>([]);
let nextId = 1;

/** How high the sheet on top is (0 when the top dialog is not a sheet): notices rise above it. */
const topSheetHeight = sharedValue<number>(0);

/** The height a notice keeps clear of at the bottom: the open sheet's. */
export function useTopSheetHeight(): number {
  return topSheetHeight.useValue();
}

/** Opens a dialog or sheet above every screen; resolves with its answer, or undefined when dismissed. */
export function openDialog<T>(render: Render<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const entry: Open = {
      id,
      render: render as Render<unknown>,
      options,
      opener: focusedOpener(),
      close: (answer) => {
        if (!open.get().some((d) => d.id === id)) return;
        open.set(open.get().filter((d) => d.id !== id));
        resolve(answer as T | undefined);
      },
    };
    open.set([...open.get(), entry]);
  });
}

/** Closes every open dialog and sheet; each gives no answer. */
export function closeAllDialogs() {
  for (const d of [...open.get()].reverse()) d.close(undefined);
}

export function openDialogCount() {
  return open.get().length;
}

/** Calls `listener` whenever a dialog or sheet opens or closes; returns the unsubscribe. */
export function subscribeDialogs(listener: () => void): () => void {
  return open.subscribe(listener);
}

/** The system back button: closes the top dialog with no answer. False when none is open. */
export function closeTopDialog(): boolean {
  const dialogs = open.get();
  if (dialogs.length === 0) return false;
  dialogs[dialogs.length - 1].close(undefined);
  return true;
}

/** The on-screen keyboard's height while it is up, so sheets and dialogs stay above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) =>
      setHeight(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

function DialogFrame({ entry, top }: { entry: Open; top: boolean }) {
  const { theme } = useLook();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const sheet = entry.options.kind === 'sheet';
  const dismissable = entry.options.dismissable ?? true;
  const dismiss = () => entry.close(undefined);
  const surface = useRef<View>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!sheet || !top) return;
    topSheetHeight.set(height);
    return () => topSheetHeight.set(0);
  }, [sheet, top, height]);
  useDialogFocus(surface, {
    active: top,
    onEscape: dismissable ? dismiss : undefined,
    opener: entry.opener,
  });

  const bottom = Math.max(insets.bottom, keyboard);
  return (
    <View style={StyleSheet.absoluteFill} testID="dialog-layer">
      {/* A tap outside is a pointer gesture only: nothing for assistive tech or the keyboard. */}
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={dismissable ? dismiss : undefined}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="dialog-backdrop"
      />
      <View
        pointerEvents="box-none"
        style={[
          styles.wrapper,
          sheet ? styles.sheetWrapper : styles.dialogWrapper,
          {
            paddingTop: sheet ? insets.top + 24 : insets.top + 12,
            paddingBottom: sheet ? keyboard : bottom + 12,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Surface
          ref={surface}
          elevation={3}
          role="dialog"
          aria-modal
          aria-label={entry.options.label}
          accessibilityViewIsModal
          style={[
            sheet ? styles.sheet : styles.dialog,
            { backgroundColor: theme.colors.elevation.level3 },
            sheet && { paddingBottom: 16 + (keyboard > 0 ? 0 : insets.bottom) },
          ]}
          onLayout={sheet ? (e) => setHeight(e.nativeEvent.layout.height) : undefined}
          testID={sheet ? 'sheet' : 'dialog'}
        >
          <View style={sheet ? styles.sheetClip : styles.dialogClip}>
            <DirectionFrame fit>{entry.render(entry.close)}</DirectionFrame>
          </View>
        </Surface>
      </View>
    </View>
  );
}

export function DialogHost() {
  const dialogs = open.useValue();
  return (
    <>
      {dialogs.map((d, i) => (
        <Portal key={d.id}>
          <DialogFrame entry={d} top={i === dialogs.length - 1} />
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: StyleSheet.absoluteFill,
  dialogWrapper: { justifyContent: 'center', alignItems: 'center' },
  sheetWrapper: { justifyContent: 'flex-end' },
  dialog: { borderRadius: 24, maxWidth: 480, width: '90%' },
  dialogClip: { borderRadius: 24, overflow: 'hidden', paddingTop: 24 },
  sheetClip: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
