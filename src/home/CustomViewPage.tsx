import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { usePlatform } from '../app/platformContext';
import type { WebViewEngine } from '../platform';

/** The page that holds the view a page put in full screen, above the screen and its dialogs. */
export function CustomViewPage({ engine }: { engine: WebViewEngine }) {
  const { CustomViewSurface } = usePlatform();
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="custom-view-page">
        <CustomViewSurface engine={engine} />
      </View>
    </Portal>
  );
}
