import createIconSet from '@expo/vector-icons/createIconSet';

// The Material icons that the tab bar, the offline pill and the Home screen draw before anything
// else loads, with only their own glyphs: the full set's glyph map is about 45 KB of the start-up
// JavaScript, and these views draw sixteen of its names. Same font and family as the full set, so
// they look the same; a name outside this list does not type-check. Views that draw icons named by
// outside content (the tool cards, the tutor avatars) use the full set, which loads with them.
export const STARTUP_GLYPHS = {
  add: 57669,
  cancel: 58825,
  'chevron-right': 58828,
  close: 58829,
  'cloud-off': 58049,
  handyman: 61707,
  home: 59530,
  insights: 61586,
  'menu-book': 59929,
  mic: 57385,
  'push-pin': 61709,
  search: 59574,
  settings: 59576,
  'swipe-left': 60249,
  translate: 59618,
  tune: 58409,
} as const;

export type StartupIconName = keyof typeof STARTUP_GLYPHS;

/** The font file of the full Material set, shared with it. */
const MATERIAL_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const StartupIcons = createIconSet(STARTUP_GLYPHS, 'material', MATERIAL_FONT);

export default StartupIcons;
