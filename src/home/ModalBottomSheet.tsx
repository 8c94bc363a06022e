import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface ModalBottomSheetProps {
  visible: boolean;
  /** A tap on the scrim (and, where the platform hands it to the modal, the back button). */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A Material 3 modal bottom sheet: anchored to the bottom, as tall as its content, inside
 * the safe area. The modal keeps it off the top and bottom insets; the sides are ours.
 * It cannot be dragged down: the modal has no gesture of its own for that.
 */
export function ModalBottomSheet({ visible, onDismiss, children, testID }: ModalBottomSheetProps) {
  const { colors } = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.bottom, { marginLeft: left, marginRight: right }]}
        contentContainerStyle={[styles.sheet, { backgroundColor: colors.elevation.level1 }]}
        testID={testID}>
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    justifyContent: 'flex-start',
  },
});
