// A list row that a swipe to the left slides open, uncovering its action buttons on the right. A
// press on a button runs its action and slides the row shut; a tap on an open row also shuts it.
// Built on the responder system, so it follows a finger on the phone and a dragged mouse in the
// browser alike. A gesture the row takes (a swipe, or a tap that shuts it) is the row's alone: it
// never presses what lies under it, also in the browser, where a mouse drag ends in a click. A row
// without actions is a plain row.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { createSwipeClickGuard } from '../platform/swipeClickGuard';

export interface SwipeAction {
  text: string;
  /** The button's background. */
  color: string;
  onPress: () => void;
}

export interface SwipeRowProps {
  /** The buttons a swipe uncovers, left to right; none: the row does not slide. */
  actions?: readonly SwipeAction[];
  testID?: string;
  children: ReactNode;
}

/** The width of one action button. */
export const SWIPE_ACTION_WIDTH = 75;
/** A horizontal move longer than this (and longer than the vertical one) is a swipe of the row. */
export const SWIPE_START_DISTANCE = 8;
const SLIDE_MS = 150;

export function SwipeRow({ actions = [], testID, children }: SwipeRowProps) {
  if (actions.length === 0) return <View testID={testID}>{children}</View>;
  return (
    <SwipeOutRow actions={actions} testID={testID}>
      {children}
    </SwipeOutRow>
  );
}

/** The slide of one row: where it rests, its drag and its animation. */
function createSwipeMotion(onRevealChange: (revealed: boolean) => void) {
  const offset = new Animated.Value(0);
  const clicks = createSwipeClickGuard();
  let width = 0;
  let isOpen = false;
  // Where the current drag started: the resting place of the row.
  let startedAt = 0;

  const slideTo = (open: boolean) => {
    isOpen = open;
    if (open) onRevealChange(true);
    Animated.timing(offset, { toValue: open ? -width : 0, duration: SLIDE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished && !isOpen) onRevealChange(false);
      },
    );
  };
  const isSwipe = (dx: number, dy: number) =>
    Math.abs(dx) > SWIPE_START_DISTANCE && Math.abs(dx) > Math.abs(dy);

  const { panHandlers } = PanResponder.create({
    // An open row takes every touch on it, before a pressable inside it can: a tap shuts it.
    onStartShouldSetPanResponderCapture: () => isOpen,
    onStartShouldSetPanResponder: () => isOpen,
    // Taken from a pressable child too, once the move is clearly sideways.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => isSwipe(gesture.dx, gesture.dy),
    onMoveShouldSetPanResponder: (_event, gesture) => isSwipe(gesture.dx, gesture.dy),
    onPanResponderGrant: () => {
      clicks.claim();
      offset.stopAnimation();
      startedAt = isOpen ? -width : 0;
      onRevealChange(true);
    },
    onPanResponderMove: (_event, gesture) => {
      offset.setValue(Math.min(0, Math.max(-width, startedAt + gesture.dx)));
    },
    onPanResponderRelease: (_event, gesture) => {
      if (!isSwipe(gesture.dx, gesture.dy)) {
        slideTo(false);
        return;
      }
      const reached = startedAt + gesture.dx;
      slideTo(reached < -width / 2 || (gesture.vx < -0.5 && gesture.dx < 0));
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => slideTo(isOpen),
  });

  return {
    offset,
    panHandlers,
    attach: clicks.attach,
    slideTo,
    setWidth(next: number) {
      width = next;
    },
  };
}

function SwipeOutRow({
  actions,
  testID,
  children,
}: Required<Pick<SwipeRowProps, 'actions'>> & SwipeRowProps) {
  const width = actions.length * SWIPE_ACTION_WIDTH;
  // The buttons exist while the row is open or moving: a shut row offers nothing to press.
  const [revealed, setRevealed] = useState(false);
  const [motion] = useState(() => {
    const made = createSwipeMotion(setRevealed);
    made.setWidth(width);
    return made;
  });
  useEffect(() => motion.setWidth(width), [motion, width]);
  const frame = useRef<View>(null);
  useEffect(() => motion.attach(frame.current), [motion]);

  return (
    <View ref={frame} testID={testID} style={styles.frame}>
      {revealed && (
        <View style={[styles.actions, { width }]}>
          {actions.map((action) => (
            <Pressable
              key={action.text}
              accessibilityRole="button"
              onPress={() => {
                motion.slideTo(false);
                action.onPress();
              }}
              style={[styles.action, { backgroundColor: action.color }]}
            >
              <Text style={styles.actionText}>{action.text}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <Animated.View
        style={[styles.content, { transform: [{ translateX: motion.offset }] }]}
        {...motion.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row' },
  action: { width: SWIPE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#ffffff', fontSize: 15 },
  content: { backgroundColor: Theme.pageBackgroundColor },
});
