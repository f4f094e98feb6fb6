// Glyphs that only decorate. On the web Paper draws an icon as an image without a name; hidden
// here, so a control that holds one is named by its own label alone.
import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

export function DecorIcon(props: ComponentProps<typeof Icon>) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon {...props} />
    </View>
  );
}

type Glyph = (props: { size: number; color?: string }) => ReactNode;

// One component per name, so a redraw does not remount the glyph.
const glyphs = new Map<string, Glyph>();

/** A button's glyph hidden the same way (give it as the button's `icon`). */
export function decorGlyph(name: string): Glyph {
  let glyph = glyphs.get(name);
  if (!glyph) {
    glyph = function DecorGlyph({ size, color }) {
      return <DecorIcon source={name} size={size} color={color} />;
    };
    glyphs.set(name, glyph);
  }
  return glyph;
}
