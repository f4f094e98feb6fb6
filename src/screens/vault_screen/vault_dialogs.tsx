// The vault screen's two small dialogs: a yes/no confirmation and the folder-name prompt.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { S } from '../../strings';
import { type Argb, argbToCss } from '../../theme';
import { useLook } from '../../ui/look';
import { mainButtonProps } from '../../ui/paper_theme';
import { AppText } from '../../ui/text';
import { ThemedInput } from '../../ui/themed';
import type { ConfirmOptions } from './vault_state';

/** The confirming button of a destructive confirmation. */
export const DESTRUCTIVE_COLOR: Argb = 0xffef4444;
const ON_DESTRUCTIVE = '#FFFFFF';

/** The longest folder name the field takes. */
export const FOLDER_NAME_MAX = 40;

function DialogBody({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <View style={styles.body}>
      <AppText variant="titleLarge" style={styles.title} role="heading">
        {title}
      </AppText>
      {children}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

function FilledButton({
  onPress,
  color,
  textColor,
  children,
  testID,
}: {
  onPress: () => void;
  color: string;
  textColor: string;
  children: string;
  testID?: string;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={textColor}
      style={styles.button}
      onPress={onPress}
      testID={testID}
    >
      {children}
    </Button>
  );
}

/** true for the confirming button, false for "cancel"; the host gives undefined when dismissed. */
export function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmOptions;
  close: (answer?: boolean) => void;
}) {
  const { theme } = useLook();
  const main = mainButtonProps();
  return (
    <DialogBody
      title={options.title}
      actions={
        <>
          <Button mode="text" style={styles.button} onPress={() => close(false)} testID="confirm-cancel">
            {S.t('cancel')}
          </Button>
          <FilledButton
            onPress={() => close(true)}
            color={options.destructive ? argbToCss(DESTRUCTIVE_COLOR) : (main.buttonColor ?? '')}
            textColor={options.destructive ? ON_DESTRUCTIVE : (main.textColor ?? '')}
            testID="confirm-ok"
          >
            {options.confirmText}
          </FilledButton>
        </>
      }
    >
      <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {options.message}
      </AppText>
    </DialogBody>
  );
}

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
  const main = mainButtonProps();
  return (
    <DialogBody
      title={title}
      actions={
        <>
          <Button mode="text" style={styles.button} onPress={() => close(undefined)} testID="name-cancel">
            {S.t('cancel')}
          </Button>
          <FilledButton
            onPress={() => close(text)}
            color={main.buttonColor ?? ''}
            textColor={main.textColor ?? ''}
            testID="name-save"
          >
            {S.t('save')}
          </FilledButton>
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
  body: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  title: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: { borderRadius: 12 },
  // The counter sits under the field at its end side, like Material's character counter.
  counter: { alignSelf: 'flex-end', marginTop: -8, writingDirection: 'ltr' },
});
