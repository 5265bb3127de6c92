// The base of every bottom sheet: a window of its own sliding up over the page, closed by a downward
// swipe on it, the back button and, unless the sheet says otherwise, a tap beside it. Its window
// covers the app's toast host, so it draws its own: messages shown while a sheet is open appear
// above the sheet.
import React, { useMemo, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Theme } from '../core/Theme';
import { useSystemBarInsets } from '../platform/systemBars';
import { ToastHost } from './toast';

export interface BottomSheetProps {
  isOpen: boolean;
  /** The user asked to close the sheet; the opener then sets `isOpen` to false. */
  onClose: () => void;
  /** The sheet's own box: its height and padding (screen-wide on the page background unless it says otherwise). */
  style?: StyleProp<ViewStyle>;
  /** Names the sheet for tests; the area beside it is `${testID}-backdrop`. */
  testID?: string;
  /** Whether a tap beside the sheet closes it (yes unless said otherwise); else such a tap does nothing. */
  closesOnTapBeside?: boolean;
  children: ReactNode;
}

/** A downward drag longer than this closes the sheet. */
export const CLOSE_DRAG_DISTANCE = 60;

export function BottomSheet({
  isOpen,
  onClose,
  style,
  testID,
  closesOnTapBeside = true,
  children,
}: BottomSheetProps) {
  // The sheet's window reaches under the system bars: the sheet stays above the bottom one.
  const insets = useSystemBarInsets();
  const swipeDown = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 10 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > CLOSE_DRAG_DISTANCE) onClose();
        },
      }),
    [onClose],
  );

  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {closesOnTapBeside ? (
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            accessibilityLabel="关闭"
            style={styles.backdrop}
            onPress={onClose}
          />
        ) : (
          // Covers the page: a tap beside the sheet reaches neither the page nor the sheet.
          <View testID={testID ? `${testID}-backdrop` : undefined} style={styles.backdrop} />
        )}
        <View testID={testID} style={[styles.sheet, style]} {...swipeDown.panHandlers}>
          {children}
        </View>
        <ToastHost />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  sheet: { width: Theme.screenWidth, backgroundColor: Theme.pageBackgroundColor },
});
