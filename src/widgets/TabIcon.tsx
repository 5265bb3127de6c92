/*
 * Draws one glyph of the icon font as text, picked by tab name; `accessible={false}` stops the
 * text from being an accessibility element of its own.
 */
import React from 'react';
import { Text, type TextStyle } from 'react-native';

/** The tab glyphs of our icon font "Icomoon" (res/fonts/icomoon.ttf). */
export const TAB_GLYPHS = {
  tab_1: '\ue901',
  tab_2: '\ue902',
  tab_3: '\ue900',
  tab_4: '\ue903',
} as const;

export type TabGlyphName = keyof typeof TAB_GLYPHS;

/**
 * `style` comes last in the array, so a caller's entries win over the font family.
 */
export function TabIcon({ name, style }: { name: TabGlyphName; style?: TextStyle }) {
  return (
    <Text style={[{ fontFamily: 'Icomoon' }, style]} accessible={false}>
      {TAB_GLYPHS[name]}
    </Text>
  );
}
