// Glyphs that are decoration. On the web Paper marks each icon as an image without a name, which
// assistive tech announces as an unlabelled picture; these hide the glyph instead, and a button that
// holds one keeps its own accessible name.
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

export function PlainIcon(props: ComponentProps<typeof Icon>) {
  return (
    <View aria-hidden>
      <Icon {...props} />
    </View>
  );
}

/** An icon button's glyph, hidden the same way (give it as the button's `icon`). */
export function hiddenIcon(name: string) {
  return function HiddenGlyph({ size, color }: { size: number; color?: string }) {
    return <PlainIcon source={name} size={size} color={color} />;
  };
}
