// What the pages that turn the landscape player full screen draw over it: the viewer's name in the
// four corners, in half-transparent grey, and the four touch zones that pass taps on to the player
// (play or pause at the top left, mute at the bottom left, close at the top right, the picture in
// between). The study page and the offline lesson page share them.
import React, { type RefObject } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { LandscapeVideoPlayerHandle } from './LandscapeVideoPlayer';

const ZONE = 50;

/** The name in the four corners of the turned player (which is `height` wide and `width` high). */
export function PlayerCornerNames({ name }: { name: string }) {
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

/** The touch zones over a screen `width` × `height`; a tap on the picture goes to `onCoverTap`. */
export function PlayerTouchZones({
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
  watermark: {
    position: 'absolute',
    fontSize: 15,
    color: 'rgba(211, 211, 211, 0.5)',
    backgroundColor: 'transparent',
  },
  zone: { position: 'absolute', width: ZONE, height: ZONE },
  middleZone: { position: 'absolute', top: 0 },
});
