// The tab frame: four tabs, each holding one page. A page, once created, stays alive while other
// tabs show, so it keeps its state and keeps listening to the app-wide events.
import React, { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { events } from '../core/events';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { AllCoursePage } from '../courses/AllCoursePage';
import { MyCourse } from '../courses/MyCourse';
import { RecommendCoursePage } from '../lessons/RecommendCoursePage';
import { Scholarship } from '../mine/Scholarship';
import type { Navigator } from '../platform/navigation';
import { TabIcon, type TabGlyphName } from '../widgets/TabIcon';

/**
 * These keys name the tabs in `TABS`, key the page elements and form each page's test ID
 * (`tab-page-myCourse`), so renaming one also touches the tests.
 */
export type TabKey = 'recommendCourse' | 'allCourse' | 'myCourse' | 'scholarship';

interface TabEntry {
  key: TabKey;
  title: string;
  glyph: TabGlyphName;
  /**
   * A page gets the navigator and nothing else: it isn't told whether its tab is showing, and
   * learns of tab presses through the app-wide events.
   */
  Page: ComponentType<{ navigator: Navigator }>;
}

/**
 * The order here is the order of the buttons in the bar, left to right.
 */
export const TABS: readonly TabEntry[] = [
  { key: 'recommendCourse', title: 'Dalimo', glyph: 'tab_1', Page: RecommendCoursePage },
  { key: 'allCourse', title: '视频课程', glyph: 'tab_2', Page: AllCoursePage },
  { key: 'myCourse', title: '我的课程', glyph: 'tab_3', Page: MyCourse },
  { key: 'scholarship', title: '奖学金', glyph: 'tab_4', Page: Scholarship },
];

/**
 * Narrows a free string to a `TabKey`; undefined or an unknown name matches no entry and gives
 * false.
 */
function isTabKey(key: string | undefined): key is TabKey {
  return TABS.some((tab) => tab.key === key);
}

export interface MainTabsProps {
  navigator: Navigator;
  /**
   * Read for the starting tab on the first render; a later change of this prop does not move the
   * selection, since `useState` ignores its argument after that.
   */
  initSelectedTab?: string;
}

export function MainTabs({ navigator, initSelectedTab }: MainTabsProps) {
  const first: TabKey = isTabKey(initSelectedTab) ? initSelectedTab : 'recommendCourse';
  const [selectedTab, setSelectedTab] = useState<TabKey>(first);
  // Pages are created on demand: at the start the set holds just the first tab, and another page
  // mounts when its tab is first pressed.
  const [created, setCreated] = useState<ReadonlySet<TabKey>>(() => new Set([first]));

  // The events go out before the state changes, so listeners run while the old tab is still
  // selected. A press on the tab already showing sends them too, which lets it serve as a refresh.
  const changeTab = (key: TabKey) => {
    events.emit('refreshsystemsetting', 'clicked');
    if (key === 'allCourse') events.emit('refreshallvideocourse', 'clicked');
    setSelectedTab(key);
    // Returning the same set for a known key leaves this state unchanged. A new key needs a new
    // set, because React compares state by identity: {recommendCourse} becomes {recommendCourse,
    // myCourse}. Keys are not removed, which is what keeps pages alive.
    setCreated((pages) => (pages.has(key) ? pages : new Set([...pages, key])));
  };

  return (
    <View style={styles.frame}>
      <View style={styles.pages}>
        {TABS.filter((tab) => created.has(tab.key)).map(({ key, Page }) => (
          <View
            key={key}
            style={[StyleSheet.absoluteFill, key !== selectedTab && styles.hidden]}
            testID={`tab-page-${key}`}
          >
            <Page navigator={navigator} />
          </View>
        ))}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map(({ key, title, glyph }) => {
          const selected = key === selectedTab;
          // One colour serves both the glyph and the title, so the two change together.
          const color = selected ? Theme.footerBar.selectedColor : Theme.footerBar.unSelectedColor;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={title}
              onPress={() => changeTab(key)}
              style={styles.item}
            >
              <TabIcon name={glyph} style={{ ...styles.glyph, color }} />
              <Text style={[styles.title, { color }]}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: Theme.footerBar.backgroundColor,
    borderTopColor: '#e5e5e5',
    borderTopWidth: 0.5,
  },
  item: { flex: 1, alignItems: 'center', paddingBottom: pxToDp(18) },
  glyph: { fontSize: pxToDp(74), marginTop: pxToDp(18) },
  title: { fontSize: pxToDp(38), marginTop: pxToDp(18) },
});
