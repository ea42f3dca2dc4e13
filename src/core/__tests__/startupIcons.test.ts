/*
 * Checks that every glyph in the start-up table equals the full Material set's glyph of that name,
 * and that both sets' font maps are equal.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import StartupIcons, { STARTUP_GLYPHS } from '../startupIcons';

describe('the start-up icons', () => {
  test.each(Object.entries(STARTUP_GLYPHS))('"%s" is the full Material set\'s glyph', (name, glyph) => {
    expect(MaterialIcons.glyphMap[name as keyof typeof MaterialIcons.glyphMap]).toBe(glyph);
  });

  test("draw with the full set's font, under its family name", () => {
    expect(StartupIcons.font).toEqual(MaterialIcons.font);
  });
});
