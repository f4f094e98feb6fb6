// What the camera box shows instead of a preview: waiting for access, access refused, no camera.
import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useLook } from './look';
import { AppText } from './text';

export interface NoticeAction {
  label: string;
  onPress: () => void;
  /**
   * Also serves as the button's React key, so two actions in one notice must not share it.
   */
  testID: string;
}

/**
 * Draws icon, text and buttons in that order; without `actions` the text stands alone. The text is
 * a polite live region, so a screen reader can announce a change of wording without interrupting.
 */
export function CameraNotice({
  icon,
  text,
  actions = [],
  testID,
}: {
  icon: string;
  text: string;
  actions?: NoticeAction[];
  /**
   * The text's own id is derived from this one: 'scan-refused' gives 'scan-refused-text'.
   */
  testID: string;
}) {
  const { theme } = useLook();
  const { colors } = theme;
  return (
    <View style={styles.notice} testID={testID}>
      <Icon source={icon} size={40} color={colors.onSurfaceVariant} />
      <AppText
        variant="bodyMedium"
        style={[styles.text, { color: colors.onSurfaceVariant }]}
        accessibilityLiveRegion="polite"
        {...{ 'aria-live': 'polite' }}
        testID={`${testID}-text`}
      >
        {text}
      </AppText>
      {actions.map((a) => (
        <Button
          key={a.testID}
          mode="outlined"
          textColor={colors.brandText}
          style={{ borderColor: colors.outline }}
          onPress={a.onPress}
          testID={a.testID}
        >
          {a.label}
        </Button>
      ))}
    </View>
  );
}

/**
 * `flex: 1` makes the notice fill its parent, which is what centres the content vertically.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
  text: { textAlign: 'center' },
});
