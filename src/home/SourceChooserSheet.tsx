import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { ImageSource } from '../platform';
import { SourceIcon } from './sourceIcons';

type IconName = ComponentProps<typeof SourceIcon>['name'];

const ROWS: { source: ImageSource; icon: IconName; title: string }[] = [
  { source: 'camera', icon: 'camera_alt', title: 'Camera' },
  { source: 'gallery', icon: 'photo_library', title: 'Gallery / Files' },
];

export interface SourceChooserSheetProps {
  brandColor: string;
  onSelect: (source: ImageSource) => void;
}

/** The content of the sheet that asks where an upload's photo comes from. */
export function SourceChooserSheet({ brandColor, onSelect }: SourceChooserSheetProps) {
  return (
    <View>
      <Text style={styles.heading}>Select source</Text>
      {ROWS.map(({ source, icon, title }) => (
        <List.Item
          key={source}
          title={title}
          onPress={() => onSelect(source)}
          style={styles.row}
          left={({ style }) => (
            <SourceIcon name={icon} size={24} color={brandColor} style={style} />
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
