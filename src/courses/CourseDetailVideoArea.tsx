// The top of the video-course page: the in-page player with the viewer's name in its corners (or the
// course pictures when the course has no lesson), the touch zone that passes taps on to the player,
// the purchase overlay and the page's back control. In the page's own full screen the box swaps its
// sides and is turned by 90 degrees; the overlay and the back control are left out then.
import React, { useMemo, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { BannerCarousel, type CarouselHeights } from '../lessons/BannerCarousel';
import { PictureButton } from '../lessons/coursePageParts';
import {
  CourseVideoPlayer,
  type CourseVideoPlayerHandle,
  type CourseVideoPlayerProps,
} from './CourseVideoPlayer';
import type { lessonMedia } from './courseDetailContent';

export const VIDEO_HEIGHT = pxToDp(700);
/** The touch zone leaves the player's top and bottom bars free (and, turned, its side bars). */
const PLAYER_BAR = 48;
/** The course pictures fill the video area; the position bar lies under each. */
const COURSE_PICTURES: CarouselHeights = { frame: 700, picture: 692, bar: 8 };

const W = Theme.screenWidth;
const H = Theme.screenHeight;

/** What the player reports to the page. */
export type CoursePlayerEvents = Pick<
  CourseVideoPlayerProps,
  'onLoadStart' | 'onLoad' | 'onProgress' | 'onFullscreenPlayer' | 'closeVideo'
>;

export interface CourseDetailVideoAreaProps {
  player: RefObject<CourseVideoPlayerHandle | null>;
  playerEvents: CoursePlayerEvents;
  media: ReturnType<typeof lessonMedia>;
  /** The player is shown (a course without lessons shows its pictures). */
  showVideo: boolean;
  bannerImages: readonly string[] | undefined;
  isFullScreen: boolean;
  /** 0 upright, 1 turned into the full screen. */
  turn: Animated.Value;
  /** How far the turned box moves so that it fills the screen. */
  shift: number;
  username: string;
  purchase: { hasBuy: boolean; validtimeIsEnd: boolean };
  /** Once the video was tapped the back control gives way to the player's own. */
  hasVideoStart: boolean;
  onVideoTap: () => void;
  onPurchaseGate: () => void;
  onBack: () => void;
}

export function CourseDetailVideoArea({
  player,
  playerEvents,
  media,
  showVideo,
  bannerImages,
  isFullScreen,
  turn,
  shift,
  username,
  purchase,
  hasVideoStart,
  onVideoTap,
  onPurchaseGate,
  onBack,
}: CourseDetailVideoAreaProps) {
  const box = isFullScreen ? { width: H, height: W } : { width: W, height: VIDEO_HEIGHT };
  const boxTransform = [
    { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }) },
    { translateX: turn.interpolate({ inputRange: [0, 1], outputRange: [0, shift] }) },
    { translateY: turn.interpolate({ inputRange: [0, 1], outputRange: [0, shift] }) },
  ];
  const slides = useMemo(
    () => (bannerImages ?? []).map((uri, k) => ({ key: `${k}-${uri}`, source: { uri } })),
    [bannerImages],
  );

  const renderOverlay = () => {
    if (isFullScreen) return null;
    if (purchase.validtimeIsEnd) {
      return (
        // It takes every touch, so that nothing under it plays, free lessons included.
        <View style={styles.overlay} testID="purchase-overlay" onStartShouldSetResponder={() => true}>
          <View style={styles.overlayBox}>
            <Text style={styles.overlayBoxText}>勿购买</Text>
          </View>
          <Text style={styles.overlayText}> </Text>
        </View>
      );
    }
    if (purchase.hasBuy || media.isFree || !showVideo) return null;
    return (
      <Pressable style={styles.overlay} testID="purchase-overlay" onPress={onPurchaseGate}>
        <View style={styles.overlayBox}>
          <Text style={styles.overlayBoxText}>立刻购买</Text>
        </View>
        <Text style={styles.overlayText}>本课程为收费课程，购买后可开始学习</Text>
      </Pressable>
    );
  };

  return (
    <View style={isFullScreen ? styles.fullScreenArea : styles.videoArea}>
      {showVideo ? (
        <Animated.View
          testID="video-box"
          style={[box, { marginTop: isFullScreen ? 0 : Theme.headerMarginTop, transform: boxTransform }]}
        >
          <CourseVideoPlayer
            ref={player}
            autoplay={false}
            endWithThumbnail
            isFullScreen={isFullScreen}
            thumbnail={media.thumbnail ? { uri: media.thumbnail } : undefined}
            video={{ uri: media.video }}
            videoWidth={box.width}
            videoHeight={box.height}
            {...playerEvents}
          />
          {username !== '' && (
            <>
              <Text style={[styles.watermark, { top: 15, right: 5 }]}>{username}</Text>
              <Text style={[styles.watermark, { bottom: 30, right: 5 }]}>{username}</Text>
              <Text style={[styles.watermark, { bottom: 30, left: 5 }]}>{username}</Text>
              <Text style={[styles.watermark, { top: 1, left: 15 }]}>{username}</Text>
            </>
          )}
        </Animated.View>
      ) : (
        <View style={{ marginTop: Theme.headerMarginTop }} testID="course-pictures">
          <BannerCarousel slides={slides} heights={COURSE_PICTURES} />
        </View>
      )}
      {showVideo && (
        <Pressable
          testID="video-touch-zone"
          onPress={onVideoTap}
          style={
            isFullScreen
              ? { position: 'absolute', top: 0, left: PLAYER_BAR, width: W - 2 * PLAYER_BAR, height: H }
              : {
                  position: 'absolute',
                  top: Theme.headerMarginTop + PLAYER_BAR,
                  left: 0,
                  width: W,
                  height: VIDEO_HEIGHT - 2 * PLAYER_BAR,
                }
          }
        />
      )}
      {renderOverlay()}
      {!hasVideoStart && !isFullScreen && (
        <PictureButton
          label="返回"
          testID="page-back"
          source={images.back_white}
          onPress={onBack}
          style={styles.back}
          pictureStyle={styles.backArrow}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  videoArea: {
    width: W,
    height: VIDEO_HEIGHT + Theme.headerMarginTop,
    backgroundColor: '#000000',
    zIndex: 1,
  },
  fullScreenArea: { width: W, height: H, backgroundColor: '#000000', zIndex: 1 },
  watermark: {
    position: 'absolute',
    fontSize: 15,
    color: 'rgba(211, 211, 211, 0.5)',
    backgroundColor: 'transparent',
  },
  overlay: {
    position: 'absolute',
    top: Theme.headerMarginTop,
    left: 0,
    width: W,
    height: VIDEO_HEIGHT,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayBox: {
    width: W / 3.5,
    height: pxToDp(100),
    borderRadius: 5,
    backgroundColor: Theme.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayBoxText: { color: '#ffffff', fontSize: pxToDp(45) },
  overlayText: { color: '#ffffff', fontSize: pxToDp(40), marginTop: pxToDp(30) },
  back: {
    position: 'absolute',
    top: pxToDp(60) + Theme.headerMarginTop,
    left: pxToDp(15),
    width: pxToDp(200),
    height: pxToDp(100),
    borderRadius: pxToDp(50),
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backArrow: { width: pxToDp(60), height: pxToDp(60) },
});
