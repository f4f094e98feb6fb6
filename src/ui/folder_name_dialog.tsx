// The folder-name prompt: the vault's new and renamed folders, and the editor's new folder.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { S } from '../strings';
import { DialogBody, DialogFilledButton, DialogTextButton } from './dialog_parts';
import { useLook } from './look';
import { AppText } from './text';
import { ThemedInput } from './themed';

/** The longest folder name the field takes. */
export const FOLDER_NAME_MAX = 40;

/**
 * Keeps a typed or pasted text within `max` UTF-16 units, as the native field's own limit does,
 * without splitting a surrogate pair.
 */
export function clampName(text: string, max: number = FOLDER_NAME_MAX): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** The folder-name prompt: the text exactly as typed, or undefined for "cancel". */
export function FolderNameDialog({
  title,
  initial,
  close,
}: {
  title: string;
  initial: string;
  close: (name?: string) => void;
}) {
  const { theme } = useLook();
  const [text, setText] = useState(initial);
  return (
    <DialogBody
      title={title}
      actions={
        <>
          <DialogTextButton onPress={() => close(undefined)} testID="name-cancel" />
          <DialogFilledButton onPress={() => close(text)} testID="name-save">
            {S.t('save')}
          </DialogFilledButton>
        </>
      }
    >
      <ThemedInput
        label={S.t('folder_name')}
        value={text}
        onChangeText={(t) => setText(clampName(t))}
        onSubmitEditing={() => close(text)}
        autoFocus
        maxLength={FOLDER_NAME_MAX}
        returnKeyType="done"
        autoComplete="off"
        start={{ icon: 'folder-outline' }}
        testID="folder-name-input"
      />
      <AppText
        variant="bodySmall"
        style={[styles.counter, { color: theme.colors.muted }]}
        testID="folder-name-counter"
      >
        {`${text.length}/${FOLDER_NAME_MAX}`}
      </AppText>
    </DialogBody>
  );
}

const styles = StyleSheet.create({
  // The counter sits under the field at its end side, like Material's character counter.
  counter: { alignSelf: 'flex-end', marginTop: -8, writingDirection: 'ltr' },
});
