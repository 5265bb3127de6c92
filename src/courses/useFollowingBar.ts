// A bar that follows the finger on a list: a move down of more than BAR_SLIDE_DISTANCE brings it
// back, a move up sends it away by `hiddenOffset`; smaller moves leave it where it is.
import { useRef, useState } from 'react';
import { Animated, type GestureResponderEvent } from 'react-native';

/** A finger that moves this far on the list brings the bar back or sends it away. */
const BAR_SLIDE_DISTANCE = 50;

export function useFollowingBar(hiddenOffset: number) {
  const [offset] = useState(() => new Animated.Value(0));
  const touchStartY = useRef<number | null>(null);

  const onTouchStart = (event: GestureResponderEvent) => {
    touchStartY.current = event.nativeEvent.pageY;
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    const start = touchStartY.current;
    touchStartY.current = null;
    if (start === null) return;
    const moved = event.nativeEvent.pageY - start;
    if (Math.abs(moved) <= BAR_SLIDE_DISTANCE) return;
    Animated.spring(offset, { toValue: moved > 0 ? 0 : hiddenOffset, useNativeDriver: false }).start();
  };

  return { offset, onTouchStart, onTouchEnd };
}
