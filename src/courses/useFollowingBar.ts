// A bar that follows the finger on a list (the rule in barSlide.ts): a move down of more than
// BAR_SLIDE_DISTANCE brings it back, a move up sends it away by `hiddenOffset`; taps and smaller
// moves leave it where it is. Both moves are springs.
import { useRef, useState } from 'react';
import { Animated, type GestureResponderEvent } from 'react-native';

import { followTouch, type ListTouch, type ListTouchStep } from './barSlide';

export function useFollowingBar(hiddenOffset: number) {
  const [offset] = useState(() => new Animated.Value(0));
  const touch = useRef<ListTouch | null>(null);

  const follow = (kind: ListTouchStep['kind'], event: GestureResponderEvent) => {
    const next = followTouch(touch.current, { kind, report: event.nativeEvent });
    touch.current = next.touch;
    if (next.bar === 'stay') return;
    Animated.spring(offset, {
      toValue: next.bar === 'show' ? 0 : hiddenOffset,
      useNativeDriver: false,
    }).start();
  };

  return {
    offset,
    onTouchStart: (event: GestureResponderEvent) => follow('start', event),
    onTouchMove: (event: GestureResponderEvent) => follow('move', event),
    onTouchEnd: (event: GestureResponderEvent) => follow('end', event),
    onTouchCancel: (event: GestureResponderEvent) => follow('takeOver', event),
  };
}
