import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, ThemeProvider } from 'react-native-paper';

import { theme } from '../app/theme';

/**
 * The layer above the screen that dialogs, sheets and the full-screen page open in, with the
 * app's theme. It covers the whole screen and lets every touch through where nothing is open.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  return (
    <View style={styles.layer}>
      {/* Paper's own provider would merge its default theme into ours and listen for
          appearance changes the one light theme ignores. */}
      <ThemeProvider theme={theme}>
        <Portal.Host>{children}</Portal.Host>
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
