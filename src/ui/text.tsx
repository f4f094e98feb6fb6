import type { ComponentProps } from 'react';
import { Text as PaperText } from 'react-native-paper';

import { S } from '../strings';

/**
 * Paper's text aligns left and expects the native RTL switch to mirror it. The app mirrors with a
 * direction frame instead, so texts align to the start side of the current language here.
 */
export function AppText(props: ComponentProps<typeof PaperText>) {
  return <PaperText {...props} style={[{ textAlign: S.isAr ? 'right' : 'left' }, props.style]} />;
}
