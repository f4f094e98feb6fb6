// The icons of long lists (the vault's cards draw a dozen each): one text in the icon font, with its
// style registered once per size and colour. Through Paper's icon, each one was four components
// deep, two of them classes, with its styles worked out afresh on every draw.
import * as Font from 'expo-font';
import { memo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import MaterialCommunityIcons, { type IconName } from './icon_family';

const FAMILY = MaterialCommunityIcons.getFontFamily();

const looks = new Map<string, TextStyle>();

/** The glyph's text style for a size and colour: the same object every time it is asked for. */
function glyphStyle(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let style = looks.get(key);
  if (!style) {
    style = StyleSheet.create({
      glyph: {
        fontFamily: FAMILY,
        fontWeight: 'normal',
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: size,
        color,
        backgroundColor: 'transparent',
      },
    }).glyph;
    looks.set(key, style);
  }
  return style;
}

interface Props {
  name: string;
  size: number;
  color: string;
  testID?: string;
}

/**
 * An icon as decoration: hidden from assistive tech (the button or row around it carries the name)
 * and never a target of its own. Until the font is in, the family's component draws it, which
 * waits for the font and draws it again.
 */
function GlyphView({ name, size, color, testID }: Props) {
  if (!Font.isLoaded(FAMILY)) {
    return (
      <MaterialCommunityIcons
        name={name as IconName}
        size={size}
        color={color}
        style={{ lineHeight: size }}
        {...HIDDEN}
        testID={testID}
      />
    );
  }
  const glyph = MaterialCommunityIcons.glyphMap[name as IconName];
  return (
    <Text
      style={glyphStyle(size, color)}
      selectable={false}
      allowFontScaling={false}
      {...HIDDEN}
      testID={testID}
    >
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : (glyph ?? '?')}
    </Text>
  );
}

const HIDDEN = {
  pointerEvents: 'none',
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export const Glyph = memo(GlyphView);
