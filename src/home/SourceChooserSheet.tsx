import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
// The item alone: Paper's List brings its accordion, section and subheader with it.
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';

import type { ImageSource } from '../platform';
import { SourceIcon, type SourceIconName } from './SourceIcon';

const ROWS: { source: ImageSource; icon: SourceIconName; title: string }[] = [
  { source: 'camera', icon: 'camera_alt', title: 'Camera' },
  { source: 'gallery', icon: 'photo_library', title: 'Gallery / Files' },
];

export interface SourceChooserSheetProps {
  brandColor: string;
  onSelect: (source: ImageSource) => void;
}

/** The content of the sheet that asks where an upload's photo comes from. */
export function SourceChooserSheet({ brandColor, onSelect }: SourceChooserSheetProps) {
  // The sheet's own surface (see ModalBottomSheet).
  const holeColor = useTheme().colors.elevation.level1;
  return (
    <View>
      <Text style={styles.heading}>Select source</Text>
      {ROWS.map(({ source, icon, title }) => (
        <ListItem
          key={source}
          title={title}
          onPress={() => onSelect(source)}
          style={styles.row}
          left={({ style }) => (
            <SourceIcon
              name={icon}
              size={24}
              color={brandColor}
              holeColor={holeColor}
              style={style}
            />
          )}
        />
      ))}
      <View style={styles.strip} />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '700', fontSize: 16, paddingHorizontal: 16, paddingVertical: 16 },
  // Material 3's one-line list item.
  row: { minHeight: 56, justifyContent: 'center' },
  strip: { height: 8 },
});
