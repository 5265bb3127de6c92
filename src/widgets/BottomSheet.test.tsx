/*
 * Renders a sheet beside the app's own toast host, as on a real page, and checks where messages
 * are drawn and which gestures ask for closing. The sheet never changes its own visibility: it
 * calls `onClose`, here a mock that leaves `isOpen` alone, so a test changes the state only by
 * rendering the page again through `reopen`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { drag, tapAt } from '../test/gestures';
import { BottomSheet } from './BottomSheet';
import { showToast, ToastHost } from './toast';

// The screen's timers (toasts, lists' batching) are held still: none fires between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet(isOpen = true, closesOnTapBeside?: boolean) {
  const onClose = jest.fn();
  const page = (open: boolean) => (
    <>
      <Text>the page</Text>
      <BottomSheet isOpen={open} onClose={onClose} testID="sheet" closesOnTapBeside={closesOnTapBeside}>
        <Pressable accessibilityRole="button" onPress={() => showToast('复制成功', { type: 'success' })}>
          <Text>复制</Text>
        </Pressable>
      </BottomSheet>
      {/* The app's own host, as the root draws it under every page. */}
      <ToastHost />
    </>
  );
  render(page(isOpen));
  return { onClose, reopen: (open: boolean) => screen.rerender(page(open)) };
}

describe('the sheet base', () => {
  it('draws a message shown while it is open inside its own window, above the sheet', () => {
    renderSheet();
    fireEvent.press(screen.getByText('复制'));

    const sheetWindow = screen.UNSAFE_getByType(Modal);
    const inside = within(sheetWindow).getByTestId('toast');
    expect(within(inside).getByText('复制成功')).toBeOnTheScreen();
    // Later siblings draw over earlier ones: in the window's tree the message comes after the sheet.
    const drawn = within(sheetWindow)
      .getAllByTestId(/^(sheet|toast)$/)
      .map((node) => node.props.testID);
    expect(drawn).toEqual(['sheet', 'toast']);
    // One message, two drawings: the app's host under the window and the sheet's own host inside
    // it both show the current toast.
    expect(screen.getAllByTestId('toast')).toHaveLength(2);
  });

  it('shows nothing while closed; the app host alone draws messages then', () => {
    const { reopen } = renderSheet(false);
    expect(screen.queryByText('复制')).toBeNull();
    // Called outside a press event, so `act` is needed for the host's update to be applied before
    // the next check.
    act(() => showToast('分享成功'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    reopen(true);
    expect(screen.getByText('复制')).toBeOnTheScreen();
  });

  it('asks the opener to close on a tap beside the sheet and on the back button, never by itself', () => {
    const { onClose } = renderSheet();
    fireEvent.press(screen.getByText('复制'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // One call from the tap on the backdrop and one from the back button; the press on the button
    // inside the sheet added none.
    expect(onClose).toHaveBeenCalledTimes(2);
    // Still drawn after two requests to close, because the opener has not set `isOpen` to false.
    expect(screen.getByText('复制')).toBeOnTheScreen();
  });

  it('a sheet that does not close on a tap beside it: such a tap reaches nothing; a downward swipe and the back button close it', () => {
    const { onClose } = renderSheet(true, false);
    expect(tapAt(screen.getByTestId('sheet-backdrop'), 100)).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    // 120 down and 0 sideways passes both gesture checks: it is more than 10 and mainly vertical,
    // so the sheet takes the drag, and on release it exceeds the closing distance of 60.
    expect(drag(screen.getByTestId('sheet'), { dx: 0, dy: 120 })).toBe(true);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
