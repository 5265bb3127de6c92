// What the pages that turn the landscape player full screen draw over it: the viewer's name in the
// four corners, in half-transparent grey, and the four touch zones that pass taps on to the player
// (play or pause at the top left, mute at the bottom left, close at the top right, the picture in
// between), inside the overlay that holds the player turned by 90 degrees. The study page and the
// offline lesson page share them.
import React, { useRef, type ReactNode, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { judgeCoverTap } from './coverTap';
import type { LandscapeVideoPlayerHandle } from './LandscapeVideoPlayer';

const ZONE = 50;

/** The name in the four corners of the turned player (which is `height` wide and `width` high). */
function PlayerCornerNames({ name }: { name: string }) {
  return (
    <>
      <Text style={[styles.watermark, { top: 15, right: 5 }]} pointerEvents="none">
        {name}
      </Text>
      <Text style={[styles.watermark, { bottom: 30, right: 5 }]} pointerEvents="none">
        {name}
      </Text>
      <Text style={[styles.watermark, { bottom: 30, left: 5 }]} pointerEvents="none">
        {name}
      </Text>
      <Text style={[styles.watermark, { top: 1, left: 15 }]} pointerEvents="none">
        {name}
      </Text>
    </>
  );
}

interface TurnedPlayerOverlayProps {
  player: RefObject<LandscapeVideoPlayerHandle | null>;
  /** The screen's size; the player inside is `height` wide and `width` high. */
  width: number;
  height: number;
  /** How far down the overlay stands (it slides in from below). */
  position: Animated.Value;
  /** The viewer's name in the four corners. */
  name: string;
  testID: string;
  /** The player. */
  children: ReactNode;
}

/**
 * The overlay over a screen `width` × `height` holding the player turned by 90 degrees, the viewer's
 * name and the touch zones. A tap on the picture shows or hides the player's controls, and a second
 * one soon after is a double tap.
 */
export function TurnedPlayerOverlay({
  player,
  width,
  height,
  position,
  name,
  testID,
  children,
}: TurnedPlayerOverlayProps) {
  const keptTapTime = useRef<number | null>(null);
  const onCoverTap = () => {
    const tap = judgeCoverTap(keptTapTime.current, Date.now());
    keptTapTime.current = tap.kept;
    if (tap.double) player.current?.doubleClicked();
    player.current?.videoCoverClick();
  };
  return (
    <Animated.View
      style={[styles.overlay, { width, height, transform: [{ translateY: position }] }]}
      testID={testID}
    >
      <View
        style={[
          styles.turned,
          {
            width: height,
            height: width,
            left: (width - height) / 2,
            top: (height - width) / 2,
            transform: [{ rotate: '90deg' }],
          },
        ]}
      >
        {children}
        <PlayerCornerNames name={name} />
      </View>
      <PlayerTouchZones player={player} onCoverTap={onCoverTap} width={width} height={height} />
    </Animated.View>
  );
}

/** The touch zones over a screen `width` × `height`; a tap on the picture goes to `onCoverTap`. */
function PlayerTouchZones({
  player,
  onCoverTap,
  width,
  height,
}: {
  player: RefObject<LandscapeVideoPlayerHandle | null>;
  onCoverTap: () => void;
  width: number;
  height: number;
}) {
  return (
    <>
      <Pressable
        testID="zone-play"
        accessibilityLabel="播放或暂停"
        onPress={() => player.current?.myPlayPress()}
        style={[styles.zone, { left: 0, top: 0 }]}
      />
      <Pressable
        testID="zone-mute"
        accessibilityLabel="静音或打开声音"
        onPress={() => player.current?.myMutePress()}
        style={[styles.zone, { left: 0, top: height - 130 }]}
      />
      <Pressable
        testID="zone-close"
        accessibilityLabel="关闭播放"
        onPress={() => player.current?.myCloseVideo()}
        style={[styles.zone, { left: width - ZONE, top: 0 }]}
      />
      <Pressable
        testID="zone-cover"
        accessibilityLabel="视频画面"
        onPress={onCoverTap}
        style={[styles.middleZone, { left: ZONE, width: width - 2 * ZONE, height }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0, backgroundColor: '#000000' },
  turned: { position: 'absolute', justifyContent: 'center' },
  watermark: {
    position: 'absolute',
    fontSize: 15,
    color: 'rgba(211, 211, 211, 0.5)',
    backgroundColor: 'transparent',
  },
  zone: { position: 'absolute', width: ZONE, height: ZONE },
  middleZone: { position: 'absolute', top: 0 },
});
