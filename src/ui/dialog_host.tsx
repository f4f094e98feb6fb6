import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';

import { DirectionFrame } from './direction_frame';
import { sharedValue } from './shared_value';

export interface DialogOptions {
  /** "sheet" slides up from the bottom edge; "dialog" is centred. */
  kind?: 'dialog' | 'sheet';
  /** Whether tapping outside closes it (with no answer). The back button always does. */
  dismissable?: boolean;
}

type Render<T> = (close: (answer?: T) => void) => ReactNode;

interface Open {
  id: number;
  render: Render<unknown>;
  options: DialogOptions;
  close: (answer?: unknown) => void;
}

const open = sharedValue<Open[]>([]);
let nextId = 1;

/** Opens a dialog or sheet above every screen; resolves with its answer, or undefined when dismissed. */
export function openDialog<T>(render: Render<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const entry: Open = {
      id,
      render: render as Render<unknown>,
      options,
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

export function DialogHost() {
  const dialogs = open.useValue();
  return (
    <>
      {dialogs.map((d) => {
        // Both close with no answer on the back button, and on a tap outside unless told not to.
        const common = {
          visible: true,
          onDismiss: () => d.close(undefined),
          dismissable: d.options.dismissable ?? true,
          dismissableBackButton: true,
        };
        const content = <DirectionFrame style={styles.auto}>{d.render(d.close)}</DirectionFrame>;
        return (
          <Portal key={d.id}>
            {d.options.kind === 'sheet' ? (
              <Modal {...common} style={styles.sheetFrame} contentContainerStyle={styles.sheet}>
                {content}
              </Modal>
            ) : (
              <Dialog {...common} style={styles.dialog}>
                {content}
              </Dialog>
            )}
          </Portal>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  auto: { flex: 0 },
  dialog: { borderRadius: 24, maxWidth: 480, width: '90%', alignSelf: 'center' },
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 16 },
});
