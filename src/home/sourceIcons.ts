import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The two Material icons of the source chooser, from a font cut down to just them
 * (scripts/subset-icons.sh), so the app ships no other glyphs.
 */
export const SourceIcon = createIconSet(
  { camera_alt: 0xe3b0, photo_library: 0xe413 },
  'TvkIcons',
  require('../../assets/fonts/TvkIcons.ttf')
);
