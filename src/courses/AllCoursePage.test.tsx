/*
 * Tests the video-course tab by putting settings into the shared state, drawing the page and
 * reading its tabs and tiles back through their accessibility roles. The category fixtures mix 0
 * and "0" and hold hidden entries, so the checks cover what is left out as well as what shows.
 * Settings for the first view must be in `state` before the page is drawn, because the page builds
 * that view while it initialises; a later change shows only after a "refreshallvideocourse" event
 * or a pull.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { Theme } from '../core/Theme';
import type { CourseCategory, ServerSettings } from '../core/types';
import { renderScreen } from '../test/renderScreen';
import { scriptEachTest } from '../test/scriptedService';
import { AllCoursePage } from './AllCoursePage';

/**
 * Selected first through `defaultpage: 1`. Its two tiles spell "shown" as 0 and as "0", so a
 * comparison that accepts only one of the two would lose a tile.
 */
const JUNIOR: CourseCategory = {
  id: '1',
  name: '初中',
  disabled: 0,
  defaultpage: 1,
  class: [
    { id: '11', name: '物理', image: 'https://media.test/physics.png', disabled: 0 },
    { id: '12', name: '数学', image: 'https://media.test/math.png', disabled: '0' },
  ],
};
/**
 * The second tile has `disabled: 1`, so 化学 is the only tile expected whenever this category is
 * selected.
 */
const SENIOR: CourseCategory = {
  id: '2',
  name: '高中',
  disabled: '0',
  defaultpage: 0,
  class: [
    { id: '21', name: '化学', image: 'https://media.test/chemistry.png', disabled: 0 },
    { id: '22', name: '英语', image: 'https://media.test/english.png', disabled: 1 },
  ],
};
const HIDDEN: CourseCategory = { id: '9', name: '停用', disabled: 1, class: [] };

const SETTINGS: ServerSettings = { lastedVersion: '1.0.0', courseCategory: [JUNIOR, SENIOR, HIDDEN] };

const service = scriptEachTest();

beforeEach(() => {
  // The tiles' list batches its rendering on timers; held still here, none fires after a test's end.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** The tab as the tab frame shows it: the bottom page of the stack. */
function renderPage() {
  return renderScreen(AllCoursePage, { name: 'MainPage', below: [] });
}

/**
 * The `queryAll` form gives [] when there is no match, which lets a test compare with an empty
 * list where `getAll` would throw.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const selectedTab = () =>
  screen
    .queryAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);
/**
 * Takes every button on the page for a tile. That holds only while the page draws no other button,
 * a back control included; hence the page is rendered with nothing below it.
 */
const tileNames = () => screen.queryAllByRole('button').map((tile) => tile.props.accessibilityLabel);

function pullToRefresh() {
  // Started, not awaited: the test lets the replies land when it chooses.
  act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

describe('the tabs and tiles', () => {
  it('shows the shown categories with the default selected and its tiles, asking the service nothing', () => {
    state.systemSettings = SETTINGS;
    renderPage();
    expect(screen.getByRole('header', { name: '视频课程' })).toBeTruthy();
    expect(tabNames()).toEqual(['初中', '高中']);
    expect(selectedTab()).toEqual(['初中']);
    expect(tileNames()).toEqual(['物理', '数学']);
    expect(service.requests).toEqual([]);
  });

  it('draws the selected tab in the theme colour and the others in grey', () => {
    state.systemSettings = SETTINGS;
    renderPage();
    const colour = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;
    expect([colour('初中'), colour('高中')]).toEqual([Theme.themeColor, '#666666']);
  });

  // `parentId` is not in the fixture: it is the id of the category the tile was listed under, here
  // '2' of 高中, and the rest of the sub-category is handed on unchanged.
  it('a pressed tab shows its own shown tiles; a tile opens its grid with the sub-category and its parentId', () => {
    state.systemSettings = SETTINGS;
    const { navigator } = renderPage();
    fireEvent.press(screen.getByRole('tab', { name: '高中' }));
    expect(selectedTab()).toEqual(['高中']);
    expect(tileNames()).toEqual(['化学']);

    fireEvent.press(screen.getByRole('button', { name: '化学' }));
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'VideoCoursePage',
      params: {
        page: 'RecommendCoursePage',
        category: {
          id: '21',
          name: '化学',
          image: 'https://media.test/chemistry.png',
          disabled: 0,
          parentId: '2',
        },
      },
    });
  });

  // Hiding affects only the row of tabs. The default is picked from all categories, so the
  // selected id '2' matches no drawn tab: one tab, none selected, and the tile of the hidden
  // category below it.
  it('a disabled default category is no tab, yet it is selected and its shown tiles show', () => {
    const hiddenDefault: CourseCategory = { ...SENIOR, disabled: 1, defaultpage: '1' };
    state.systemSettings = { ...SETTINGS, courseCategory: [{ ...JUNIOR, defaultpage: 0 }, hiddenDefault] };
    const { navigator } = renderPage();
    expect([tabNames(), selectedTab(), tileNames()]).toEqual([['初中'], [], ['化学']]);
    fireEvent.press(screen.getByRole('button', { name: '化学' }));
    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({
        params: expect.objectContaining({ category: expect.objectContaining({ parentId: '2' }) }),
      }),
    );
  });

  it('shows no tabs and no tiles while the settings hold no categories', () => {
    state.systemSettings = { lastedVersion: '1.0.0' };
    renderPage();
    expect([tabNames(), tileNames()]).toEqual([[], []]);
  });
});

describe('building again', () => {
  // The event rebuilds from the settings and does not keep the tab pressed before, so the
  // selection goes from 高中 back to 初中.
  it('"refreshallvideocourse" brings back the default category and its tiles', () => {
    state.systemSettings = SETTINGS;
    renderPage();
    fireEvent.press(screen.getByRole('tab', { name: '高中' }));
    act(() => events.emit('refreshallvideocourse', 'clicked'));
    expect([selectedTab(), tileNames()]).toEqual([['初中'], ['物理', '数学']]);
  });

  it.each([
    ['at the next press of the tab', () => act(() => events.emit('refreshallvideocourse', 'clicked'))],
    ['at a pull', pullToRefresh],
  ])('settings loaded after the first showing appear %s', (_label, rebuild) => {
    // Drawn while the settings hold no categories, so the page starts from the empty view and the
    // tabs can only come from the rebuild.
    renderPage();
    expect(tabNames()).toEqual([]);
    state.systemSettings = SETTINGS;
    rebuild();
    expect([tabNames(), tileNames()]).toEqual([
      ['初中', '高中'],
      ['物理', '数学'],
    ]);
    // The refresh reads the shared state and waits for no reply, so the spinner is already off
    // when the handler returns.
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({
      refreshing: false,
      title: '加载...',
    });
  });

  // Without a category list there is nothing to build a view from, and the page falls back to its
  // current view; replacing it would empty the tab under the user.
  it('settings that lost their categories leave what shows', () => {
    state.systemSettings = SETTINGS;
    renderPage();
    state.systemSettings = { lastedVersion: '1.0.1' };
    act(() => events.emit('refreshallvideocourse', 'clicked'));
    expect([tabNames(), tileNames()]).toEqual([
      ['初中', '高中'],
      ['物理', '数学'],
    ]);
  });

  it('stops listening once closed', () => {
    state.systemSettings = SETTINGS;
    const { unmount } = renderPage();
    // The count of 1 matters as much as the later 0: without it the test would also pass for a
    // page that never listened.
    expect(events.listenerCount('refreshallvideocourse')).toBe(1);
    unmount();
    expect(events.listenerCount('refreshallvideocourse')).toBe(0);
  });
});
