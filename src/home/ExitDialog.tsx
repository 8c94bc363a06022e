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
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)}>
            Stay
          </Button>
          <Button mode="contained" onPress={() => close(true)}>
            Exit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
