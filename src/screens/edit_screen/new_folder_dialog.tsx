// The editor's new-folder dialog: one focused name field, "Cancel" and "Save".
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { S } from '../../strings';
import { openDialog } from '../../ui/dialog_host';
import { useLook } from '../../ui/look';
import { mainButtonProps } from '../../ui/paper_theme';
import { AppText } from '../../ui/text';
import { ThemedInput } from '../../ui/themed';
import { clampName, FOLDER_NAME_MAX } from '../vault_screen/vault_dialogs';

/** The name as typed (not trimmed), or undefined for "cancel". */
export function NewFolderDialog({ close }: { close: (name?: string) => void }) {
  const { theme } = useLook();
  const [text, setText] = useState('');
  const main = mainButtonProps();
  return (
    <View style={styles.body} testID="new-folder-dialog">
      <AppText variant="titleLarge" style={styles.title} role="heading">
        {S.t('new_folder')}
      </AppText>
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
        testID="new-folder-name"
      />
      <AppText variant="bodySmall" style={[styles.counter, { color: theme.colors.muted }]}>
        {`${text.length}/${FOLDER_NAME_MAX}`}
      </AppText>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={theme.colors.brandText}
          style={styles.button}
          onPress={() => close(undefined)}
          testID="new-folder-cancel"
        >
          {S.t('cancel')}
        </Button>
        <Button
          mode="contained"
          buttonColor={main.buttonColor}
          textColor={main.textColor}
          style={styles.button}
          onPress={() => close(text)}
          testID="new-folder-save"
        >
          {S.t('save')}
        </Button>
      </View>
    </View>
  );
}

/** Opens the dialog over the editor. */
export function askNewFolderName(): Promise<string | undefined> {
  return openDialog<string>((close) => <NewFolderDialog close={close} />, { label: S.t('new_folder') });
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  title: { fontWeight: '700' },
  // Under the field at its end side, like Material's character counter.
  counter: { alignSelf: 'flex-end', marginTop: -8, writingDirection: 'ltr' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: { borderRadius: 12 },
});
