// "下载视频列表": the downloaded lessons of one course with their size, state and progress. While a
// lesson is queued or downloading the list reloads every second; a re-download or a delete starts
// that polling again. A done lesson plays from its file in the landscape player, turned to fill the
// screen, with the downloader's name in the corners; a done lesson whose file is gone is marked
// failed and offered for download again, as every unfinished lesson is. Opening the page takes the
// course's next download step, so that a queue left waiting goes on.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { courselistGetAllByCourseId } from '../core/downloadStores';
import type { DownloadResourceEntry } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp, size } from '../core/Utils';
import { LandscapeVideoPlayer, type LandscapeVideoPlayerHandle } from '../lessons/LandscapeVideoPlayer';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { SwipeRow } from '../widgets/SwipeRow';
import { showToast } from '../widgets/toast';
import { popWhenStacked, useBackAction } from '../widgets/useBackAction';
import { useScreen, type ScreenTimer } from '../widgets/useScreen';
import { DownloadQueue } from './appDownloadQueue';
import { DONE, downloadStatusOf } from './lessonEntries';
import { isUnderWay, lessonRows, type LessonRow } from './localDownloads';
import { READ_FAILED_TEXT, SWIPE_HINT } from './MyDownloadLocal';
import { TurnedPlayerOverlay } from '../lessons/TurnedPlayerMarks';

const logo = require('../../res/images/logo.png');

export const REDOWNLOAD_HINT = '(提示:长时间某视频下载进度没更新时，点击该视频可重新下载)';
const POLL_MS = 1000;
/** The player's slide up into place, and back down below the screen. */
const SLIDE_IN_MS = 600;
const SLIDE_OUT_MS = 1000;

/** The player layer's springy slide to `toValue`, taking `duration`. */
function slidePlayer(position: Animated.Value, toValue: number, duration: number): void {
  Animated.timing(position, {
    toValue,
    duration,
    easing: Easing.out(Easing.back(1)),
    useNativeDriver: false,
  }).start();
}

/**
 * Turns the store's callback pair into a promise, so that _loadData can await it and catch a
 * failed read.
 */
function readLessons(courseId: string): Promise<DownloadResourceEntry[]> {
  return new Promise((resolve, reject) =>
    courselistGetAllByCourseId<DownloadResourceEntry>(courseId, resolve, reject),
  );
}

export function MyDownloadLocalSub({ navigator, courseinfo }: ScreenProps<'MyDownloadLocalSub'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const W = size.width;
  const H = size.height;

  const [rows, setRows] = useState<LessonRow[]>([]);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [video, setVideo] = useState<string | null>(null);
  const [videoPosition] = useState(() => new Animated.Value(H));
  const playerRef = useRef<LandscapeVideoPlayerHandle>(null);
  const pollFlag = useRef(true);
  const pollTimer = useRef<ScreenTimer | null>(null);

  const _loadData = useCallback(async () => {
    if (!courseinfo) {
      showToast(READ_FAILED_TEXT, { type: 'danger', duration: 2000, buttonText: '!!' });
      popWhenStacked(navigator);
      return;
    }
    let lessons: DownloadResourceEntry[];
    try {
      lessons = await screen.load('lessons', () => readLessons(String(courseinfo.id)));
    } catch {
      showToast(READ_FAILED_TEXT, { type: 'danger', duration: 2000, buttonText: '!!' });
      return;
    }
    if (lessons.length === 0) return;
    if (lessons.some(isUnderWay)) pollFlag.current = true;
    setRows(lessonRows(lessons));
  }, [screen, navigator, courseinfo]);

  /** Polls every second until a tick finds that the last load saw nothing under way. */
  const startPolling = useCallback(() => {
    pollFlag.current = true;
    if (pollTimer.current) return;
    pollTimer.current = screen.setInterval(() => {
      if (pollFlag.current) {
        pollFlag.current = false;
        void _loadData();
        return;
      }
      pollTimer.current?.cancel();
      pollTimer.current = null;
    }, POLL_MS);
  }, [screen, _loadData]);

  useEffect(() => {
    const pending = platform.interactions.runAfterInteractions(() => {
      if (courseinfo) {
        DownloadQueue.start_download_next_waiting_course(courseinfo, 'resuming').catch(() => undefined);
      }
      void _loadData();
      startPolling();
    });
    return () => {
      pending.cancel();
      platform.keepAwake.deactivate();
      platform.statusBar.setHidden(false);
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _redownload = (lesson: DownloadResourceEntry) => {
    if (!courseinfo) return;
    void DownloadQueue._handle_Recover_LocalDownload(courseinfo, lesson).then(() => {
      if (screen.isOpen()) startPolling();
    });
  };

  const offerRedownload = (lesson: DownloadResourceEntry) => {
    platform.alert.show('提醒', '该视频不完整,重新下载么？', [
      { text: '继续等' },
      { text: '重新下载', onPress: () => _redownload(lesson) },
    ]);
  };

  const _pressLesson = (lesson: DownloadResourceEntry) => {
    if (downloadStatusOf(lesson) !== DONE) {
      offerRedownload(lesson);
      return;
    }
    if (!courseinfo) return;
    void screen
      .load('play', () => DownloadQueue.playableLessonAddress(courseinfo, lesson))
      .then((address) => {
        if (address === null) {
          // Its file is gone: it now reads as failed and may be downloaded again.
          void _loadData();
          offerRedownload(lesson);
          return;
        }
        setVideo(address);
        slidePlayer(videoPosition, 0, SLIDE_IN_MS);
      });
  };

  const _deleteLesson = (lesson: DownloadResourceEntry) => {
    if (!courseinfo) return;
    showToast('删除中...', { type: 'warning', duration: 5000, buttonText: '!!' });
    // The queue stops the lesson's job before its file goes, then takes the course's next step.
    void DownloadQueue.deleteLesson(courseinfo, lesson).then(() => {
      if (!screen.isOpen()) return;
      setHidden((current) => new Set(current).add(String(lesson.id)));
      showToast('删除完成', { type: 'success', duration: 2000, buttonText: '!!' });
      startPolling();
    });
  };

  const _onLoadStart = () => {
    // The page plays only files of the documents folder.
    platform.keepAwake.activate();
    platform.statusBar.setHidden(true);
  };

  const _closeVideo = () => {
    platform.keepAwake.deactivate();
    platform.statusBar.setHidden(false);
    slidePlayer(videoPosition, H, SLIDE_OUT_MS);
    setVideo(null);
  };

  const buyername = courseinfo?.buyername ?? '';
  const renderPlayer = () => {
    if (video === null) return null;
    return (
      <TurnedPlayerOverlay
        player={playerRef}
        width={W}
        height={H}
        position={videoPosition}
        name={buyername}
        testID="offline-video-overlay"
      >
        <LandscapeVideoPlayer
          ref={playerRef}
          autoplay
          endWithThumbnail
          thumbnail={logo}
          video={{ uri: video }}
          videoWidth={H}
          videoHeight={W}
          onLoadStart={_onLoadStart}
          closeVideo={_closeVideo}
        />
      </TurnedPlayerOverlay>
    );
  };

  return (
    <View style={styles.page} testID="my-download-local-sub">
      <BackNavigationBar title="下载视频列表" onBack={_handleBack} />
      <FlatList
        data={rows.filter((row) => !hidden.has(String(row.lesson.id)))}
        keyExtractor={(row) => String(row.lesson.id)}
        renderItem={({ item }) => (
          <SwipeRow
            testID={`local-lesson-${String(item.lesson.id)}`}
            actions={[{ text: '删除', color: Theme.themeColor, onPress: () => _deleteLesson(item.lesson) }]}
          >
            <Pressable
              accessibilityRole="button"
              onPress={() => _pressLesson(item.lesson)}
              style={styles.row}
            >
              <Image source={logo} resizeMode="stretch" style={styles.logo} />
              <View style={styles.body}>
                <Text style={styles.name} numberOfLines={2}>
                  {item.lesson.name ?? ''}
                </Text>
                <Text style={styles.line}>{item.line}</Text>
              </View>
            </Pressable>
            <View style={styles.divider} />
          </SwipeRow>
        )}
        ListFooterComponent={
          <View style={styles.hints}>
            <Text style={styles.hint}>{SWIPE_HINT}</Text>
            <Text style={styles.hint}>{REDOWNLOAD_HINT}</Text>
          </View>
        }
      />
      {renderPlayer()}
    </View>
  );
}

/**
 * The page's hidden overflow clips the player while it slides in from outside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor, overflow: 'hidden' },
  row: { flexDirection: 'row', padding: pxToDp(30), alignItems: 'center' },
  logo: { width: pxToDp(150), height: pxToDp(150) },
  body: { flex: 1, marginLeft: pxToDp(30) },
  name: { color: '#333333', fontSize: 16 },
  line: { marginTop: pxToDp(20), color: '#999999', fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
  hints: { paddingVertical: pxToDp(30), alignItems: 'center' },
  hint: { color: '#999999', fontSize: 12, marginTop: 4 },
});
