import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogRoute } from './homeToolkit';

/** Asks before the app closes: true for "Exit", false for "Stay", nothing when dismissed. */
export function ExitDialog({ visible, close }: DialogRoute<boolean>) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close()} testID="exit-dialog">
        <Dialog.Title>Exit app?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Are you sure you want to close Tarvok Driver?</Text>
        </Dialog.Content>
        {/* Not Dialog.Actions: it makes every button compact, which leaves a short filled
            label almost round instead of Material 3's pill with 24 dp at each side. */}
        <View style={styles.actions}>
          <Button mode="text" onPress={() => close(false)}>
            Stay
          </Button>
          <Button mode="contained" onPress={() => close(true)}>
            Exit
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

// Material 3's dialog: actions at the end, 24 dp from the edges, 8 dp apart.
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
