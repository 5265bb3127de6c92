// The landscape video player of the study page and the offline lesson page. Its hosts draw it in a
// box turned by 90 degrees clockwise, so that the video fills the screen sideways; the player lays
// out as an ordinary view and knows of the turn only in its seek gesture, which follows the
// screen's vertical axis. The hosts lay their own touch zones over it and reach play, mute, close
// and the cover tap through the methods of its ref (`LandscapeVideoPlayerHandle`).
//
// The methods judge the player as it stood at its last drawing: a host that calls two of them for
// one tap (`doubleClicked`, then `videoCoverClick`) has both act on the same state.
//
// The course page's player is this one with a few differences (`PlayerVariant`, set by
// src/courses/CourseVideoPlayer.tsx).
import React, { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { VideoLoadEvent, VideoProgressEvent, VideoViewHandle, VideoViewProps } from '../platform/ports';
import { VideoView } from '../platform/VideoView';
import { useScreen, type ScreenTimer } from '../widgets/useScreen';
import { ChevronLeftIcon, CloseIcon, FullScreenIcon, PauseIcon, PlayIcon, SoundIcon } from './playerIcons';
import { modePictures, type PlayerResizeMode } from './playerPictures';
import {
  DEFAULT_SEEKER_LENGTH,
  playedFraction,
  playTimeText,
  resumePoint,
  seekBarUsableLength,
  seekProgress,
} from './playerTime';

const BAR_BACKGROUND = 'rgba(0, 0, 0, 0.6)';
const PLAYED_COLOR = '#F00';
const UNPLAYED_COLOR = 'rgba(255, 255, 255, 0.5)';

/** Style overrides per element; no host gives any today. */
export interface PlayerCustomStyles {
  wrapper?: StyleProp<ViewStyle>;
  video?: StyleProp<ViewStyle>;
  controls?: StyleProp<ViewStyle>;
  playControl?: StyleProp<ViewStyle>;
  controlButton?: StyleProp<ViewStyle>;
  controlIcon?: StyleProp<ViewStyle>;
  playIcon?: StyleProp<ViewStyle>;
  seekBar?: ViewStyle;
  seekBarFullWidth?: StyleProp<ViewStyle>;
  seekBarProgress?: StyleProp<ViewStyle>;
  seekBarKnob?: StyleProp<ViewStyle>;
  seekBarKnobSeeking?: StyleProp<ViewStyle>;
  seekBarBackground?: StyleProp<ViewStyle>;
  thumbnail?: StyleProp<ImageStyle>;
  playButton?: StyleProp<ViewStyle>;
  playArrow?: StyleProp<ViewStyle>;
}

/** Where a player differs from the landscape player's own ways. */
export interface PlayerVariant {
  /** The thumbnail has its close button and the close step closes; otherwise both are gone. */
  closes: boolean;
  /** At its creation the player hides the status bar and keeps the screen awake. */
  takesScreenAtCreation: boolean;
  /** The screen axis the seek follows: a player turned clockwise runs down the screen. */
  seekAxis: 'vertical' | 'horizontal';
  /** The control bar's full-screen icon, for a host with a full screen of its own. */
  onFullScreenPress?: () => void;
  muteIconSize: number;
  /** The control bar's icons are their own press targets, without a button area around them. */
  bareIcons: boolean;
  seekBarMarginLeft?: number;
}

export const LANDSCAPE_PLAYER: PlayerVariant = {
  closes: true,
  takesScreenAtCreation: true,
  seekAxis: 'vertical',
  muteIconSize: 24,
  bareIcons: false,
};

/** What a host can call on the player through its ref. */
export interface LandscapeVideoPlayerHandle {
  /** Not started: the start; started: the controls toggle. */
  videoCoverClick(): void;
  /** The play/pause press. */
  doubleClicked(): void;
  /** Controls shown: the play/pause press; hidden: only shows them. */
  myPlayPress(): void;
  /** Controls shown: the mute press; hidden: only shows them. */
  myMutePress(): void;
  /** Controls shown: the close; hidden: only shows them. */
  myCloseVideo(): void;
  /** The start, as the start button does. */
  onStartPress(): void;
}

/**
 * The video view's reports that the player hands on unchanged. A load or playback error is not
 * among them: a video that cannot be loaded leaves the area black and the host's spinner showing.
 */
type PassedOnVideoProps = Pick<VideoViewProps, 'onLoadStart' | 'onBuffer'>;

export interface LandscapeVideoPlayerProps extends PassedOnVideoProps {
  video: { uri: string };
  /** Shown before the start and, with `endWithThumbnail`, after the end. */
  thumbnail?: ImageSourcePropType;
  /** Only their ratio counts; 1280 by 720 by default. */
  videoWidth?: number;
  videoHeight?: number;
  /** Seconds; when above 0, used instead of the loaded duration in the time text and fraction. */
  duration?: number;
  autoplay?: boolean;
  defaultMuted?: boolean;
  /** Sound always off, and no mute button. */
  muted?: boolean;
  /** Applied to the video, the thumbnail and the placeholder. */
  style?: StyleProp<ViewStyle>;
  /** Milliseconds after which shown controls hide; 5000 by default. */
  controlsTimeout?: number;
  loop?: boolean;
  /** Accepted and not used: the player's own resize mode applies (first "stretch"). */
  resizeMode?: PlayerResizeMode;
  hideControlsOnStart?: boolean;
  endWithThumbnail?: boolean;
  customStyles?: PlayerCustomStyles;
  /** Playback was started from the start button or the cover. */
  onVideoStart?: () => void;
  /** Every progress report once the duration is known, with the played fraction in [0, 1]. */
  onProgress?: (event: VideoProgressEvent, fraction: number) => void;
  onEnd?: () => void;
  onLoad?: (event: VideoLoadEvent) => void;
  /** The user asked to close: with the press of the thumbnail's close button, else without. */
  closeVideo?: (event?: GestureResponderEvent) => void;
  ref?: Ref<LandscapeVideoPlayerHandle>;
  /** The landscape player's own ways by default. */
  variant?: PlayerVariant;
}

export function LandscapeVideoPlayer({
  video,
  thumbnail,
  videoWidth = 1280,
  videoHeight = 720,
  duration: durationInput,
  autoplay = false,
  defaultMuted = false,
  muted,
  style,
  controlsTimeout = 5000,
  loop = false,
  hideControlsOnStart = false,
  endWithThumbnail = false,
  customStyles = {},
  onVideoStart,
  onProgress,
  onEnd,
  onLoad,
  closeVideo,
  onLoadStart,
  onBuffer,
  ref,
  variant = LANDSCAPE_PLAYER,
}: LandscapeVideoPlayerProps) {
  const screen = useScreen();
  const [isStarted, setIsStarted] = useState(autoplay);
  const [isPlaying, setIsPlaying] = useState(autoplay);
  const [width, setWidth] = useState(200);
  const [progress, setProgress] = useState(0);
  const [isMuted, setIsMuted] = useState(defaultMuted);
  const [isControlsVisible, setIsControlsVisible] = useState(!hideControlsOnStart);
  const [duration, setDuration] = useState(0);
  const [isSeeking, setIsSeeking] = useState(false);
  const [resizeMode, setResizeMode] = useState<PlayerResizeMode>('stretch');
  const [showTime, setShowTime] = useState('');

  const videoRef = useRef<VideoViewHandle>(null);
  const hideTimer = useRef<ScreenTimer | null>(null);
  const seekerLength = useRef(DEFAULT_SEEKER_LENGTH);
  // Progress reports can arrive before the drawing that follows a grant; the ref drops them at once.
  const seeking = useRef(false);
  const seekStart = useRef({ pageX: 0, pageY: 0, progress: 0, wasPlaying: autoplay });

  const height = (width * videoHeight) / videoWidth;
  const reportedDuration = durationInput && durationInput > 0 ? durationInput : duration;

  const restartHideTimer = () => {
    hideTimer.current?.cancel();
    hideTimer.current = screen.setTimeout(() => {
      hideTimer.current = null;
      setIsControlsVisible(false);
    }, controlsTimeout);
  };

  const toggleControls = () => {
    if (isControlsVisible) {
      setIsControlsVisible(false);
    } else {
      setIsControlsVisible(true);
      restartHideTimer();
    }
  };

  const start = () => {
    onVideoStart?.();
    setIsPlaying(true);
    setIsStarted(true);
    restartHideTimer();
  };

  const playPausePress = () => {
    if (isPlaying) {
      setIsPlaying(false);
    } else {
      videoRef.current?.seek(resumePoint(progress, duration));
      setIsPlaying(true);
    }
    toggleControls();
  };

  const mutePress = () => {
    setIsMuted(!isMuted);
    toggleControls();
  };

  const close = (event?: GestureResponderEvent) => {
    if (!variant.closes) return;
    platform.statusBar.setHidden(false);
    if (closeVideo) {
      setIsPlaying(false);
      closeVideo(event);
    }
  };

  const back = () => {
    platform.statusBar.setHidden(false);
    closeVideo?.();
  };

  const chooseResizeMode = (mode: PlayerResizeMode) => {
    setResizeMode(mode);
    setIsControlsVisible(false);
  };

  const whenControlsShown = (step: () => void) => () => (isControlsVisible ? step() : toggleControls());

  useImperativeHandle(ref, () => ({
    videoCoverClick: () => (isStarted ? toggleControls() : start()),
    doubleClicked: playPausePress,
    myPlayPress: whenControlsShown(playPausePress),
    myMutePress: whenControlsShown(mutePress),
    myCloseVideo: whenControlsShown(() => close()),
    onStartPress: start,
  }));

  const created = useEffectEvent(() => {
    if (variant.takesScreenAtCreation) {
      platform.statusBar.setHidden(true);
      platform.keepAwake.activate();
    }
    if (autoplay) restartHideTimer();
  });
  useEffect(() => {
    created();
    // The hide timer goes with the screen scope; the idle timer is the host's to switch back on.
    return () => platform.statusBar.setHidden(false);
  }, []);

  const _onLoad = (event: VideoLoadEvent) => {
    onLoad?.(event);
    setDuration(event.duration);
  };

  const _onProgress = (event: VideoProgressEvent) => {
    if (seeking.current) return;
    const fraction = playedFraction(event.currentTime, reportedDuration);
    if (fraction === null) return;
    setProgress(fraction);
    setShowTime(playTimeText(event.currentTime, reportedDuration));
    onProgress?.(event, fraction);
  };

  const _onEnd = () => {
    onEnd?.();
    if (endWithThumbnail) setIsStarted(false);
    videoRef.current?.seek(0);
    setProgress(0);
    if (!loop) setIsPlaying(false);
  };

  const onSeekGrant = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    seekStart.current = { pageX, pageY, progress, wasPlaying: isPlaying };
    seeking.current = true;
    setIsSeeking(true);
    setIsPlaying(false);
  };

  const onSeekMove = (event: GestureResponderEvent) => {
    const kept = seekStart.current;
    const { pageX, pageY } = event.nativeEvent;
    // Turned clockwise, the bar runs down the screen: a finger moving down moves forward.
    const moved = variant.seekAxis === 'vertical' ? pageY - kept.pageY : pageX - kept.pageX;
    const next = seekProgress(kept.progress, moved, seekerLength.current);
    setProgress(next);
    videoRef.current?.seek(next * duration);
  };

  const onSeekEnd = () => {
    seeking.current = false;
    setIsSeeking(false);
    setIsPlaying(seekStart.current.wasPlaying);
    toggleControls();
  };

  const onSeekBarLayout = (event: LayoutChangeEvent) => {
    seekerLength.current = seekBarUsableLength(event.nativeEvent.layout.width, customStyles.seekBar);
  };

  const box = { width, height };

  const startButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="开始播放"
      onPress={start}
      style={[styles.startButton, customStyles.playButton]}
    >
      <PlayIcon size={42} style={customStyles.playArrow} />
    </Pressable>
  );

  const renderThumbnail = (picture: ImageSourcePropType) => (
    <View style={[box, styles.black]} testID="video-thumbnail">
      <CachedImage source={picture} style={[box, style as StyleProp<ImageStyle>, customStyles.thumbnail]} />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        {startButton}
      </View>
      {variant.closes ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭视频"
          onPress={(event) => close(event)}
          style={styles.closeButton}
        >
          <CloseIcon size={28} />
        </Pressable>
      ) : null}
    </View>
  );

  const renderPlaceholder = () => (
    <View style={[box, styles.black, styles.centre, style]} testID="video-placeholder">
      {startButton}
    </View>
  );

  const renderSeekBar = () => (
    <View
      testID="seek-bar"
      style={[styles.seekBar, { marginLeft: variant.seekBarMarginLeft }, customStyles.seekBar]}
      onLayout={onSeekBarLayout}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <View style={[styles.played, { flex: progress }, customStyles.seekBarProgress]} />
      <View
        testID="seek-knob"
        style={styles.knobTouchArea}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onSeekGrant}
        onResponderMove={onSeekMove}
        onResponderRelease={onSeekEnd}
        onResponderTerminate={onSeekEnd}
      >
        <View
          style={[
            styles.knob,
            customStyles.seekBarKnob,
            isSeeking ? [styles.knobSeeking, customStyles.seekBarKnobSeeking] : null,
          ]}
        />
      </View>
      <View style={[styles.unplayed, { flex: 1 - progress }, customStyles.seekBarBackground]} />
    </View>
  );

  const iconButton = variant.bareIcons ? styles.bareIcon : styles.controlButton;

  const renderControls = () => (
    <>
      <View style={[styles.controlBar, customStyles.controls]} testID="control-bar">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? '暂停' : '播放'}
          onPress={playPausePress}
          style={[iconButton, customStyles.controlButton, customStyles.playControl]}
        >
          {isPlaying ? (
            <PauseIcon size={32} style={customStyles.playIcon} />
          ) : (
            <PlayIcon size={32} style={customStyles.playIcon} />
          )}
        </Pressable>
        {renderSeekBar()}
        {muted ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isMuted ? '打开声音' : '静音'}
            onPress={mutePress}
            style={[iconButton, customStyles.controlButton]}
          >
            <SoundIcon size={variant.muteIconSize} off={isMuted} style={customStyles.controlIcon} />
          </Pressable>
        )}
        {variant.onFullScreenPress ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="全屏"
            onPress={variant.onFullScreenPress}
            style={[iconButton, customStyles.controlButton]}
          >
            <FullScreenIcon size={38} style={customStyles.controlIcon} />
          </Pressable>
        ) : null}
        <Text style={styles.time} numberOfLines={1}>
          {showTime}
        </Text>
      </View>
      <View style={styles.topBar} testID="top-bar">
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={back} style={styles.backBox}>
          <ChevronLeftIcon size={28} style={styles.chevron} />
        </Pressable>
        {(['contain', 'stretch'] as const).map((mode) => (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityLabel={mode === 'contain' ? '适应' : '拉伸'}
            accessibilityState={{ selected: resizeMode === mode }}
            onPress={() => chooseResizeMode(mode)}
            style={styles.modeButton}
          >
            <Image
              source={resizeMode === mode ? modePictures[mode].red : modePictures[mode].white}
              style={styles.modePicture}
            />
          </Pressable>
        ))}
      </View>
    </>
  );

  const renderProgressLine = () => (
    <View style={[styles.progressLine, customStyles.seekBarFullWidth]} testID="progress-line">
      <View style={[styles.played, { flex: progress }]} />
      <View style={[styles.unplayed, { flex: 1 - progress }]} />
    </View>
  );

  const renderVideo = () => (
    <View style={[box, styles.black]}>
      <VideoView
        ref={videoRef}
        source={video}
        paused={!isPlaying}
        muted={Boolean(muted) || isMuted}
        resizeMode={resizeMode}
        progressUpdateInterval={500}
        style={[box, style, customStyles.video]}
        onLoadStart={onLoadStart}
        onBuffer={onBuffer}
        onLoad={_onLoad}
        onProgress={_onProgress}
        onEnd={_onEnd}
      />
      {isControlsVisible || !isPlaying ? renderControls() : renderProgressLine()}
    </View>
  );

  let content: React.ReactNode;
  if (isStarted) content = renderVideo();
  else if (thumbnail) content = renderThumbnail(thumbnail);
  else content = renderPlaceholder();

  return (
    <View
      testID="video-wrapper"
      style={[styles.wrapper, customStyles.wrapper]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {content}
    </View>
  );
}

const timeText: TextStyle = {
  color: '#fff',
  width: Theme.videoPlayTimewidth,
  textAlign: 'center',
  fontSize: 13,
};

const styles = StyleSheet.create({
  wrapper: { backgroundColor: '#000' },
  black: { backgroundColor: '#000', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  startButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: BAR_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    position: 'absolute',
    top: 5,
    left: 15,
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: BAR_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BAR_BACKGROUND,
  },
  controlButton: { height: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  bareIcon: { alignItems: 'center', justifyContent: 'center' },
  seekBar: { flex: 1, height: 30, paddingHorizontal: 10, flexDirection: 'row', alignItems: 'center' },
  played: { height: 3, backgroundColor: PLAYED_COLOR },
  unplayed: { height: 3, backgroundColor: UNPLAYED_COLOR },
  // The knob's touch area reaches 20 above and below it, 10 to its left and 20 to its right.
  knobTouchArea: {
    paddingTop: 20,
    paddingBottom: 20,
    paddingLeft: 10,
    paddingRight: 20,
    marginTop: -20,
    marginBottom: -20,
    marginLeft: -10,
    marginRight: -20,
  },
  knob: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: PLAYED_COLOR,
    transform: [{ scale: 0.8 }],
  },
  knobSeeking: { transform: [{ scale: 1 }] },
  time: timeText,
  topBar: { position: 'absolute', top: 0, left: 0, height: 48, flexDirection: 'row' },
  backBox: { width: 48, height: 48, backgroundColor: BAR_BACKGROUND },
  chevron: { marginLeft: pxToDp(45), marginTop: pxToDp(25) },
  modeButton: { padding: 4, backgroundColor: BAR_BACKGROUND },
  modePicture: { width: 32, height: 22 },
  progressLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, flexDirection: 'row' },
});
