import type { ComponentProps } from 'react';
import { Text as PaperText } from 'react-native-paper';

import { directionOf, type TextDirection } from '../strings';
import { useLook } from './look';

type Props = ComponentProps<typeof PaperText> & {
  /**
   * The text is the user's own (notes, titles): it reads in the direction of its first strong
   * character, aligned to that side, as a browser's `dir="auto"` would lay it out; an English note
   * in the Arabic interface keeps its full stop at its end.
   */
  natural?: boolean;
};

/** The side a user's own text reads from, or null when it has no letter (the language decides). */
export function naturalDirection(text: unknown): TextDirection | null {
  return typeof text === 'string' ? directionOf(text) : null;
}

/**
 * Paper's text aligns left and expects the native RTL switch to mirror it. The app mirrors with a
 * direction frame instead, so texts align to the start side of the current language here.
 */
export function AppText({ natural, ...props }: Props) {
  const { dir: lookDir } = useLook();
  const own = natural ? naturalDirection(props.children) : null;
  const dir = own ?? lookDir;
  return (
    <PaperText
      {...props}
      {...(own ? { dir: own } : {})}
      style={[
        { textAlign: dir === 'rtl' ? 'right' : 'left' },
        own ? { writingDirection: own } : undefined,
        props.style,
      ]}
    />
  );
}
