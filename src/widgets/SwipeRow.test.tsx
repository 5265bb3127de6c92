/*
 * Drives the swipe row with simulated drags and taps and judges it by which action buttons are
 * rendered. The row mounts its buttons when a gesture is taken and removes them once the closing
 * slide has finished, so their presence stands for open or shut. For that reason each gesture is
 * followed by running the fake clock past the slide before the buttons are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { drag, tapAt } from '../test/gestures';
import { SWIPE_ACTION_WIDTH, SwipeRow } from './SwipeRow';

/**
 * The default actions are built anew on each call, so no mock carries calls over from another
 * test; they are returned for the tests to inspect.
 */
function renderRow(
  actions = [
    { text: '投诉', color: 'red', onPress: jest.fn() },
    { text: '复制', color: 'green', onPress: jest.fn() },
  ],
) {
  render(
    <SwipeRow actions={actions} testID="row">
      <Text>一条评论</Text>
    </SwipeRow>,
  );
  return actions;
}

const content = () => screen.getByText('一条评论');
/**
 * Gives the button labels in render order, and an empty list rather than an error when the row is
 * shut.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.findByType(Text).props.children);
/** Lets the slide animation finish. */
const afterSlide = () => act(() => jest.advanceTimersByTime(500));

// The slide lasts 150 ms on the timers, so a fake clock lets a test finish it at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeRow', () => {
  it('a swipe to the left past half the buttons uncovers them; a press runs one action and shuts the row', () => {
    const [complain, copy] = renderRow();
    expect(buttons()).toEqual([]);
    // Two buttons make 150, so the row opens past -75; this drag reaches -112.5.
    expect(drag(content(), { dx: -SWIPE_ACTION_WIDTH * 1.5 })).toBe(true);
    afterSlide();
    expect(buttons()).toEqual(['投诉', '复制']);

    fireEvent.press(screen.getByText('复制'));
    expect(copy.onPress).toHaveBeenCalledTimes(1);
    expect(complain.onPress).not.toHaveBeenCalled();
    afterSlide();
    expect(buttons()).toEqual([]);
  });

  it.each([
    ['a short swipe to the left', { dx: -40 }],
    ['a swipe to the right', { dx: 200 }],
    ['a slow swipe to the left just short of half', { dx: -SWIPE_ACTION_WIDTH + 1, durationMs: 2000 }],
  ])('%s slides back shut', (_case, move) => {
    // With both buttons the threshold is -75. The slow case stops at -74, and 74 over 2000 ms is
    // about 0.04 per ms, far below the 0.5 that would open the row by speed alone.
    renderRow();
    drag(content(), move);
    afterSlide();
    expect(buttons()).toEqual([]);
  });

  it('leaves an up or down move to the list around it', () => {
    renderRow();
    // The vertical 120 outweighs the sideways 20, so the row never claims the gesture.
    expect(drag(content(), { dx: -20, dy: 120 })).toBe(false);
    afterSlide();
    expect(buttons()).toEqual([]);
  });

  it('a tap on an open row shuts it without running an action', () => {
    const actions = renderRow();
    drag(content(), { dx: -200 });
    afterSlide();
    // An open row claims the touch at its start; released without a sideways move, it slides shut.
    expect(tapAt(content(), 50)).toBe(true);
    afterSlide();
    expect(buttons()).toEqual([]);
    actions.forEach((action) => expect(action.onPress).not.toHaveBeenCalled());
  });

  it('takes a sideways swipe, and then a tap on the open row, from a pressable row content, which is not pressed', () => {
    const onPress = jest.fn();
    render(
      <SwipeRow actions={[{ text: '取消', color: 'red', onPress: jest.fn() }]}>
        <Pressable onPress={onPress}>
          <Text>一条收藏</Text>
        </Pressable>
      </SwipeRow>,
    );
    // The row claims the move in the capture phase, ahead of the Pressable inside it.
    expect(drag(screen.getByText('一条收藏'), { dx: -SWIPE_ACTION_WIDTH * 1.5 })).toBe(true);
    afterSlide();
    expect(buttons()).toEqual(['取消']);
    expect(onPress).not.toHaveBeenCalled();

    // A tap on the open row shuts it; the content under it is not pressed either.
    expect(tapAt(screen.getByText('一条收藏'), 50)).toBe(true);
    afterSlide();
    expect(buttons()).toEqual([]);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('without actions the row does not move', () => {
    renderRow([]);
    // An empty list renders a plain view with no pan handlers, so the drag finds no taker.
    expect(drag(content(), { dx: -200 })).toBe(false);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
