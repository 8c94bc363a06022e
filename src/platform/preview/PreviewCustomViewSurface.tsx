import { StyleSheet, View } from 'react-native';

import type { CustomViewSurfaceProps } from '..';

/**
 * The page that holds a full-screen view. The browser itself lifts the web view's frame above
 * everything while its page is in full screen; this page is what lies beneath it.
 */
export function PreviewCustomViewSurface(_props: CustomViewSurfaceProps) {
  return <View style={styles.page} testID="custom-view-surface" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
