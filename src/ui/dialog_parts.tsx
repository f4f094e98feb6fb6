// The pieces every dialog of the app is made of: a heading, a body and a row of actions at the end
// side, the plain "cancel"-style button and the filled confirming one, and the yes/no question.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ConfirmOptions } from '../screen_state';
import { S } from '../strings';
import { argbToCss, FIXED_COLOURS } from '../theme';
import { useLook } from './look';
import { mainButtonProps } from './paper_theme';
import { AppText } from './text';

export function DialogBody({
  title,
  children,
  actions,
}: {
  /** A text becomes the heading; anything else is drawn as given. */
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.body}>
      {typeof title === 'string' ? (
        <AppText variant="titleLarge" style={styles.title} role="heading">
          {title}
        </AppText>
      ) : (
        title
      )}
      {children}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

/** A plain text action, in the brand colour made readable on the dialog. */
export function DialogTextButton({
  onPress,
  text,
  testID,
}: {
  onPress: () => void;
  text?: string;
  testID?: string;
}) {
  const { theme } = useLook();
  return (
    <Button
      mode="text"
      textColor={theme.colors.brandText}
      style={styles.button}
      onPress={onPress}
      testID={testID}
    >
      {text ?? S.t('cancel')}
    </Button>
  );
}

/** A filled action in the brand colours, or in red for a destructive one. */
export function DialogFilledButton({
  onPress,
  destructive,
  children,
  testID,
}: {
  onPress: () => void;
  destructive?: boolean;
  children: string;
  testID?: string;
}) {
  const main = mainButtonProps();
  return (
    <Button
      mode="contained"
      buttonColor={destructive ? argbToCss(FIXED_COLOURS.red) : main.buttonColor}
      textColor={destructive ? argbToCss(FIXED_COLOURS.white) : main.textColor}
      style={styles.button}
      labelStyle={styles.filledLabel}
      onPress={onPress}
      testID={testID}
    >
      {children}
    </Button>
  );
}

/** true for the confirming button, false for the refusing one; the host gives undefined otherwise. */
export function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmOptions;
  close: (answer?: boolean) => void;
}) {
  const { theme } = useLook();
  return (
    <DialogBody
      title={options.title}
      actions={
        <>
          <DialogTextButton onPress={() => close(false)} text={options.cancelText} testID="confirm-cancel" />
          <DialogFilledButton
            onPress={() => close(true)}
            destructive={options.destructive}
            testID="confirm-ok"
          >
            {options.confirmText}
          </DialogFilledButton>
        </>
      }
    >
      <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {options.message}
      </AppText>
    </DialogBody>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  title: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: { borderRadius: 12 },
  filledLabel: { fontWeight: '800' },
});
