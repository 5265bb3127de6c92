/*
 * Renders the small widgets and checks them through what ends up on screen, with keyboard and
 * alert events injected through a fake platform instead of coming from a device. Events and toasts
 * that should redraw a mounted component go through `act`, so its state has settled before the
 * next expectation reads the tree. The toast cases run on fake timers, and the alert case installs
 * its own alert source before it renders the host.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installPlatform, type AlertRequest } from '../platform';
import { AlertHost } from './AlertHost';
import { KeyboardSpaceView } from './KeyboardSpaceView';
import { ListItemRow } from './ListItemRow';
import { currentToast, showToast, ToastHost } from './toast';
import { useKeyboardSpace } from './useKeyboardSpace';

describe('KeyboardSpaceView', () => {
  // Fractions are cut, not rounded: 271.6 gives 271, where rounding would give 272. A missing, NaN
  // or negative space collapses to 0, so the style's height is a usable number in each case.
  it.each([
    [271.6, 271],
    [undefined, 0],
    [Number.NaN, 0],
    [-5, 0],
  ])('keyboardSpace %p is %p high', (keyboardSpace, height) => {
    const { toJSON } = render(<KeyboardSpaceView keyboardSpace={keyboardSpace} />);
    expect(toJSON()).toMatchObject({ props: { style: { height } } });
  });
});

describe('useKeyboardSpace', () => {
  function Probe() {
    return <Text testID="space">{useKeyboardSpace()}</Text>;
  }

  it('follows the keyboard and stops listening when the page closes', () => {
    const fake = globalThis.fakePlatform.fake;
    const { unmount } = render(<Probe />);
    act(() => fake.emitKeyboard('keyboardDidShow', 301));
    expect(screen.getByTestId('space')).toHaveTextContent('301');
    act(() => fake.emitKeyboard('keyboardDidHide', 0));
    expect(screen.getByTestId('space')).toHaveTextContent('0');
    unmount();
    // The count covers the whole fake, so a show or hide subscription left behind by the unmounted
    // probe would keep it above 0.
    expect(fake.keyboardListeners()).toBe(0);
  });
});

describe('ListItemRow', () => {
  it('the whole row reacts to a press, also without side views', () => {
    const onPress = jest.fn();
    render(<ListItemRow title="账号与安全" viewOnPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lays out a left view, the title and a right view as the three items of its line', () => {
    render(
      <ListItemRow
        title="账号与安全"
        viewOnPress={() => undefined}
        leftView={<Text>左</Text>}
        rightView={<Text>右</Text>}
      />,
    );
    // The line holds the three as its own items: the left view is not grouped with the title.
    const line = screen.getByText('账号与安全').parent?.parent;
    // Collects the texts per direct child of the line, so nesting shows in the result: a left view
    // grouped with the title would give [['左', '账号与安全'], ['右']] instead of three lists.
    const texts = (line?.children ?? []).map((child: Parameters<typeof within>[0] | string) =>
      typeof child === 'string'
        ? [child]
        : within(child)
            .queryAllByText(/./)
            .map((t) => t.props.children),
    );
    expect(texts).toEqual([['左'], ['账号与安全'], ['右']]);
  });
});

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time for its duration, with its dismiss label', () => {
    render(<ToastHost />);
    act(() => showToast('复制成功', { type: 'success', duration: 3000 }));
    act(() => showToast('分享成功', { type: 'success', duration: 1000 }));
    expect(screen.queryByText('复制成功')).toBeNull();
    expect(screen.getByText('分享成功')).toBeTruthy();
    // No `buttonText` was passed, so the dismiss label is the default '.'.
    expect(screen.getByText('.')).toBeTruthy();
    // The second toast's 1000 ms counts, not the 3000 ms of the one it replaced.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('分享成功')).toBeNull();
  });

  // Without a duration a toast gets 1500 ms; given ones are held between 1000 and 10000, so 500 is
  // raised and 60000 is cut.
  it.each([
    [undefined, 1500],
    [500, 1000],
    [3000, 3000],
    [60000, 10000],
  ])('a duration of %p stays %p ms', (duration, expected) => {
    showToast('x', { duration });
    expect(currentToast()?.duration).toBe(expected);
  });

  it('the dismiss button closes the message at once', () => {
    render(<ToastHost />);
    act(() => showToast('请先安全退出前一个账号', { type: 'warning', buttonText: 'ok' }));
    fireEvent.press(screen.getByText('ok'));
    expect(screen.queryByText('请先安全退出前一个账号')).toBeNull();
  });
});

describe('AlertHost', () => {
  it('draws alerts one after the other and runs the pressed button', () => {
    // Does nothing until the host subscribes during render and its listener takes this place.
    let deliver: (request: AlertRequest) => void = () => undefined;
    installPlatform({
      alert: {
        show: () => undefined,
        subscribe: (listener) => {
          deliver = listener;
          return () => undefined;
        },
      },
    });
    const later = jest.fn();
    render(<AlertHost />);
    act(() =>
      deliver({ title: '升级提醒', message: '有新的版本了，请去应用市场更新', buttons: [{ text: 'OK' }] }),
    );
    // Arrives while the first alert is still open, so it has to wait. The first one's button has
    // no `onPress`, yet pressing it must still close that alert and bring this one up.
    act(() => deliver({ title: '提醒', buttons: [{ text: '我知道了', onPress: later }] }));
    expect(screen.getByText('升级提醒')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('提醒')).toBeTruthy();
    fireEvent.press(screen.getByText('我知道了'));
    expect(later).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('提醒')).toBeNull();
  });
});
