// The app between the system bars of a phone that draws it edge to edge: a status bar 24 high above
// it and a navigation bar 48 high below it, as the safe-area provider reports them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { courseDetailListSaveUpdate, courselistSaveUpdate } from '../core/downloadStores';
import { platform } from '../platform';
import { navigator } from '../platform/navigation';
import { SystemBarsFrame } from '../platform/systemBars';
import { envelope, installFakeFetch } from '../test/fakeFetch';
import { BottomSheet } from '../widgets/BottomSheet';
import { RootNavigator } from './RootNavigator';

jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return {
    ...mock,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 360, height: 780 },
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
    },
  };
});

// The rendered tree as Testing Library gives it; only host views are read.
interface Node {
  type: unknown;
  props: { style?: unknown };
  parent: Node | null;
}

const amount = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The room between an element's edge and the same edge of the window: what the element and every
 * view around it set at that edge (margins, the paddings of those around it, offsets and shifts).
 * Each view of the chain reaches that edge of the one around it (flex 1, absolute fill, or the last
 * of a column below a flex one), so this is where the element's edge lies. A modal is a window of
 * its own, laid over the whole screen: the views around it count for nothing.
 */
function roomAt(edge: 'top' | 'bottom', element: Node): number {
  const side = edge === 'top' ? 'Top' : 'Bottom';
  let room = 0;
  for (let node: Node | null = element; node && node.type !== 'Modal'; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style: Record<string, unknown> = StyleSheet.flatten(node.props.style as never) ?? {};
    if (node !== element) room += amount(style[`padding${side}`] ?? style.paddingVertical ?? style.padding);
    room += amount(style[`margin${side}`] ?? style.marginVertical ?? style.margin);
    if (style.position === 'absolute') room += amount(style[edge]);
    const shifts = Array.isArray(style.transform) ? (style.transform as Record<string, unknown>[]) : [];
    const shift = shifts.reduce((sum, step) => sum + amount(step.translateY), 0);
    room += edge === 'top' ? shift : -shift;
  }
  return room;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Past the launch page to the main page with its tabs. */
async function launch() {
  render(<RootNavigator />);
  act(() => jest.advanceTimersByTime(1000));
  act(() => globalThis.fakePlatform.fake.finishInteractions());
  await settle();
}

const tabBar = () => screen.getAllByRole('tab')[0].parent as unknown as Node;
const topBar = () => screen.getAllByRole('header').at(-1)?.parent as unknown as Node;

beforeEach(() => {
  jest.useFakeTimers();
  installFakeFetch((request) =>
    request.path === 'Cutils/getSystemSettings' ? envelope([{}]) : { status: 404, text: 'not found' },
  );
});
afterEach(() => jest.useRealTimers());

it('ends the tab bar of the main page 48 above the window bottom and starts its page 24 below the top', async () => {
  await launch();
  expect(roomAt('bottom', tabBar())).toBe(48);
  expect(roomAt('top', topBar())).toBe(24);
});

it('starts the navigation bar of a page opened above it 24 below the top', async () => {
  await launch();
  await act(async () => navigator.push({ name: 'Account' }));
  await settle();
  expect(screen.getAllByRole('header').at(-1)).toHaveTextContent('账号与安全');
  expect(roomAt('top', topBar())).toBe(24);
});

it('lets the offline player that hides the status bar cover the whole window, and keeps clear again after', async () => {
  const name = 'k1_r1_media_video_r1.mp4';
  const course = { id: 'k1', name: '初中物理实验精讲', status: 1, buyername: '13800000001' };
  // Not awaited: the store answers every later read after these saves.
  void courselistSaveUpdate(course);
  void courseDetailListSaveUpdate('k1', {
    id: 'r1',
    name: '第1课',
    content: 'http://h/media/video/r1.mp4',
    showIndex: 1,
    downloadstatus: 2,
    downloadprogress: 100,
    downloaddownloadDest: name,
  });
  globalThis.fakePlatform.files.files.add(`/fake/documents/${name}`);
  await launch();
  await act(async () => navigator.push({ name: 'MyDownloadLocalSub', params: { courseinfo: course } }));
  act(() => globalThis.fakePlatform.fake.finishInteractions());
  await settle();

  fireEvent.press(screen.getByText('第1课'));
  await settle();
  // The layer has slid in.
  act(() => jest.advanceTimersByTime(1000));
  await settle();
  expect(globalThis.fakePlatform.fake.statusBarHidden).toBe(true);
  const layer = screen.getByTestId('offline-video-overlay') as unknown as Node;
  const window = Dimensions.get('window');
  expect(StyleSheet.flatten(layer.props.style as never)).toMatchObject({
    width: window.width,
    height: window.height,
  });
  expect(roomAt('top', layer)).toBe(0);

  fireEvent.press(screen.getByTestId('zone-close'));
  if (screen.queryByTestId('offline-video-overlay')) fireEvent.press(screen.getByTestId('zone-close'));
  expect(screen.queryByTestId('offline-video-overlay')).toBeNull();
  expect(globalThis.fakePlatform.fake.statusBarHidden).toBe(false);
  expect(roomAt('top', topBar())).toBe(24);
});

it('keeps a bottom sheet, drawn in a window of its own, above the navigation bar', () => {
  render(
    <SystemBarsFrame statusBar={platform.statusBar}>
      <BottomSheet isOpen onClose={() => undefined} testID="sheet">
        <Text>内容</Text>
      </BottomSheet>
    </SystemBarsFrame>,
  );
  expect(roomAt('bottom', screen.getByTestId('sheet') as unknown as Node)).toBe(48);
});
