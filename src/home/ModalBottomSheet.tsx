import { type ReactNode, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface ModalBottomSheetProps {
  visible: boolean;
  /**
   * A tap on the scrim, a downward drag of the sheet (and, where the platform hands it to the
   * modal, the back button).
   */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** How far a drag must move before it is one, rather than a tap on a row. */
const DRAG_SLOP = 8;
/** The share of the sheet's height a drag must pull it down to dismiss it. */
const DISMISS_SHARE = 0.25;

/**
 * A Material 3 modal bottom sheet: anchored to the bottom, as tall as its content, inside
 * the safe area. The modal keeps it off the top and bottom insets; the sides are ours.
 * Dragged down far enough it closes; a shorter drag lets it go back.
 */
export function ModalBottomSheet({ visible, onDismiss, children, testID }: ModalBottomSheetProps) {
  const { colors } = useTheme();
  const { left, right } = useSafeAreaInsets();
  const drag = useDownwardDrag(onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.bottom, { marginLeft: left, marginRight: right }]}
        contentContainerStyle={[styles.sheet, { backgroundColor: colors.elevation.level1 }]}
        testID={testID}>
        <View
          {...drag.handlers}
          style={{ transform: [{ translateY: drag.offset }] }}
          testID={testID && `${testID}-content`}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

/** The sheet follows a downward drag; released far enough down it is dismissed. */
function useDownwardDrag(onDismiss: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef(0);
  const height = useRef(0);
  const pulled = (event: GestureResponderEvent) =>
    Math.max(0, event.nativeEvent.pageY - start.current);
  const handlers = {
    onLayout: ({ nativeEvent }: { nativeEvent: { layout: { height: number } } }) => {
      height.current = nativeEvent.layout.height;
    },
    // Seen before the rows: a touch that starts on a row is still a tap until it moves.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      start.current = event.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => pulled(event) > DRAG_SLOP,
    onResponderMove: (event: GestureResponderEvent) => setOffset(pulled(event)),
    onResponderRelease: (event: GestureResponderEvent) => {
      setOffset(0);
      if (pulled(event) > height.current * DISMISS_SHARE) onDismiss();
    },
    onResponderTerminate: () => setOffset(0),
  };
  return { offset, handlers };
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
