/*
 * Checks the star rating from its arithmetic up to its use as a control. Fixed positions go
 * through the pure position-to-stars function first. A small stateful wrapper then feeds each
 * reported rating back in, so taps, drags and accessibility actions can be followed through the
 * number it prints. The last cases render the stars without a callback, where they only display.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { drag, tapAt } from '../test/gestures';
import { FULL_STAR_COLOR, StarRating, starsAt } from './StarRating';

// The screen's timers (toasts, lists' batching) are held still: none fires between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('starsAt', () => {
  // Stars 25 wide, 5 apart: star k covers up to 30 × k.
  it.each([
    [-10, 0],
    [0, 0],
    [1, 1],
    [30, 1],
    [31, 2],
    [89, 3],
    [150, 5],
    [400, 5],
  ])('at x %p gives %p stars', (x, stars) => {
    // The span of 30 is one star plus its gap. 31 / 30 rounds up to 2, 400 / 30 rounds up to 14
    // and is capped at 5, and -10 gives 0 before any division.
    expect(starsAt(x, 30)).toBe(stars);
  });
});

/**
 * StarRating keeps no rating of its own, so the stars change only because this parent stores what
 * is reported and passes it back.
 */
function Control({ onChange }: { onChange: (stars: number) => void }) {
  const [rating, setRating] = useState(5);
  return (
    <>
      <StarRating
        rating={rating}
        size={25}
        spacing={5}
        accessibilityLabel="评分"
        testID="stars"
        onChange={(stars) => {
          onChange(stars);
          setRating(stars);
        }}
      />
      <Text testID="shown">{rating}</Text>
    </>
  );
}

describe('StarRating', () => {
  it('as a control follows a tap and a drag in whole stars, down to 0 at the left edge', () => {
    const onChange = jest.fn();
    render(<Control onChange={onChange} />);
    const stars = screen.getByTestId('stars');
    expect(stars).toHaveAccessibilityValue({ min: 0, max: 5, now: 5 });

    tapAt(stars, 70);
    expect(screen.getByTestId('shown')).toHaveTextContent('3');
    // The drag starts on star 3 and ends at x = 50, where 50 / 30 rounds up to 2.
    drag(stars, { fromX: 70, dx: -20 });
    expect(screen.getByTestId('shown')).toHaveTextContent('2');
    drag(stars, { fromX: 50, dx: -50 });
    expect(screen.getByTestId('shown')).toHaveTextContent('0');
    expect(stars).toHaveAccessibilityValue({ now: 0 });
    // Going down reports the star under the pointer; a move reports only a change.
    expect(onChange.mock.calls.map(([n]) => n)).toEqual([3, 3, 2, 2, 1, 0]);
  });

  it('as a control can be stepped up and down by assistive technology', () => {
    render(<Control onChange={() => {}} />);
    const stars = screen.getByLabelText('评分');
    fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('shown')).toHaveTextContent('4');
    fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // Already at 5, so this step is capped and the rating stays there.
    fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('shown')).toHaveTextContent('5');
  });

  it.each([
    [3, 3],
    [0, 0],
    [7, 5],
    [Number.NaN, 0],
  ])('read-only with rating %p shows %p full stars and takes no touch', (rating, full) => {
    render(<StarRating rating={rating} size={10} testID="stars" />);
    const stars = screen.getByTestId('stars');
    expect(stars).toHaveAccessibilityValue({ now: full });
    // All five stars are the same character, so only the colour tells a full one from an empty
    // one.
    const fullStars = within(stars)
      .getAllByText('★')
      .filter((star) => StyleSheet.flatten(star.props.style).color === FULL_STAR_COLOR);
    expect(fullStars).toHaveLength(full);
    // Without onChange no pan handlers are attached, so nothing claims the touch.
    expect(tapAt(stars, 5)).toBe(false);
  });
});
