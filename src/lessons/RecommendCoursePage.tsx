// The home tab: the banner carousel, one tile per offered Dalimo course and the challenge card, all
// built from the service settings. The main page loads the settings at about the time this page
// first shows, so the page builds itself again a few times at short intervals until the tiles are
// there. On "refreshsystemsetting" (every tab press, and the main page once its settings load) it
// reloads settings that were never loaded, and builds itself again when settings came after its
// last build found no tiles, so settings slower than those retries still show.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { appInit } from '../core/AppServices';
import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import { Theme } from '../core/Theme';
import type { Banner, DalimoCourseSetting } from '../core/types';
import { pxToDp } from '../core/Utils';
import { CachedImage } from '../platform/CachedImage';
import type { Navigator } from '../platform/navigation';
import { NavigationBar } from '../widgets/NavigationBar';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { useScreen, type ScreenTimer } from '../widgets/useScreen';
import { BannerCarousel, type CarouselSlide } from './BannerCarousel';
import {
  afterBuild,
  bannerTarget,
  BUILD_RETRY_BUDGET,
  BUILD_RETRY_DELAY_MS,
  pickTiles,
  settingsBanners,
} from './homeContent';

interface BannerItem extends CarouselSlide {
  /** The banner record; absent for the built-in banner, which leads nowhere. */
  banner?: Banner;
}

interface TileItem {
  /** The settings record, handed on unchanged. */
  tile: DalimoCourseSetting;
  source: ImageSourcePropType;
}

const BUILT_IN_BANNERS: BannerItem[] = [{ key: 'built-in', source: images.first_banner11 }];

/** What the course page and the challenge page may call back; the home tab wants nothing back. */
const ignoreRefresh = (_source?: string, _data?: unknown) => {};

function remoteSource(address: string | undefined): ImageSourcePropType {
  return { uri: address };
}

export function RecommendCoursePage({ navigator }: { navigator: Navigator }) {
  const [refreshing, setRefreshing] = useState(false);
  const [banners, setBanners] = useState<BannerItem[]>([]);
  const [tiles, setTiles] = useState<TileItem[]>([]);

  const screen = useScreen();
  const loadsettingsCountMax = useRef(BUILD_RETRY_BUDGET);
  const retryTimer = useRef<ScreenTimer | null>(null);
  // Whether the last build found the settings' tile list.
  const tilesFound = useRef(false);

  const _setTestData = useCallback(
    function build() {
      // A build run by a reload takes over from a pending retry: one retry chain at a time.
      retryTimer.current?.cancel();
      retryTimer.current = null;

      const settings = state.systemSettings;
      const fromSettings = settingsBanners(settings);
      setBanners(
        fromSettings.length > 0
          ? fromSettings.map((banner, k) => ({
              key: `banner-${k}`,
              banner,
              source: remoteSource(banner?.image),
            }))
          : BUILT_IN_BANNERS,
      );
      const { tiles: offered, found } = pickTiles(settings);
      tilesFound.current = found;
      setTiles(offered.map((tile) => ({ tile, source: remoteSource(tile.image) })));

      if (afterBuild(found, loadsettingsCountMax.current) === 'retry') {
        loadsettingsCountMax.current -= 1;
        retryTimer.current = screen.setTimeout(build, BUILD_RETRY_DELAY_MS);
      } else {
        setRefreshing(false);
      }
    },
    [screen],
  );

  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    _setTestData();
  }, [_setTestData]);

  const _onRefreshNothing = useCallback(() => {
    setRefreshing(true);
    screen.load('settings', appInit).then(
      () => _setTestData(),
      () => setRefreshing(false),
    );
  }, [screen, _setTestData]);

  useEffect(() => {
    const subscription = events.addListener('refreshsystemsetting', () => {
      // Settings without a latest version were never loaded.
      if (!state.systemSettings.lastedVersion) _onRefreshNothing();
      // Settings that arrived after the retries ran out are built all the same.
      else if (!tilesFound.current) _setTestData();
    });
    _onRefresh();
    return () => subscription.remove();
  }, [_onRefresh, _onRefreshNothing, _setTestData]);

  const _handleBannerClick = (index: number) => {
    const target = bannerTarget(banners[index]?.banner?.type, state.isLogin);
    if (target) navigator.push(target);
  };

  const _handleCourseClick = (tile: DalimoCourseSetting) => {
    navigator.push({
      name: 'DalimoCourse',
      params: { page: 'RecommendCoursePage', courseInfo: tile, refreshPage: ignoreRefresh },
    });
  };

  const _handleChallengeClick = () => {
    navigator.push({
      name: 'Promotion',
      params: { page: 'RecommendCoursePage', refreshPage: ignoreRefresh },
    });
  };

  return (
    <View style={styles.page}>
      <NavigationBar title="Dalimo" />
      <ScrollView
        testID="home-scroll"
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={_onRefreshNothing} />}
      >
        {banners.length > 0 && <BannerCarousel slides={banners} onPressSlide={_handleBannerClick} />}
        <Text style={styles.heading}> Dalimo</Text>
        <View style={styles.tiles}>
          {tiles.map(({ tile, source }, k) => (
            <View key={k} style={styles.tile}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={tile.name}
                onPress={() => _handleCourseClick(tile)}
              >
                <CachedImage source={source} contentFit="cover" style={styles.tilePicture} />
              </Pressable>
              <Text style={styles.tileName}>{tile.name}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.heading}> 快来挑战</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.challengeRow}>
          <Pressable
            testID="challenge-card"
            accessibilityRole="button"
            onPress={_handleChallengeClick}
            style={styles.challengeBox}
          >
            <Image source={images.video_course11} resizeMode="cover" style={styles.challengePicture} />
          </Pressable>
        </ScrollView>
        <Text style={styles.bottomLine}> 已经落在最底处</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  heading: {
    color: Theme.text.color,
    fontSize: pxToDp(54),
    fontWeight: '500',
    marginTop: pxToDp(30),
    marginBottom: pxToDp(20),
    marginLeft: pxToDp(20),
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: (Theme.screenWidth - 24) / 2, marginLeft: 8, height: pxToDp(552) },
  tilePicture: { width: pxToDp(576), height: pxToDp(402), borderRadius: pxToDp(28) },
  tileName: { fontSize: pxToDp(58), color: Theme.text.color, marginTop: pxToDp(16) },
  challengeRow: { height: pxToDp(669) },
  challengeBox: {
    height: 0.36 * Theme.screenHeight,
    width: Theme.screenWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  challengePicture: { height: 0.35 * Theme.screenHeight, width: 0.98 * Theme.screenWidth, borderRadius: 10 },
  bottomLine: { color: '#a8a8a8', fontSize: pxToDp(40), textAlign: 'center', marginVertical: pxToDp(30) },
});
