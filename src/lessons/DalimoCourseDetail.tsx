// The study page of a held Dalimo course: one card per lesson released so far, newest first, over
// the blurred picture of the current card. A tap on a card's picture slides the landscape player in,
// turned to fill the screen, with the user's name in its corners; that card's lesson is the one that
// plays and gets the study record. Watching more than 80 % of it completes the record, counts one
// play of the course and runs the learning-coin step (./challengeStep).
//
// Completion runs once per playback: the first report above 80 % starts it, a failed record query or
// update lets the next report try again, and a lesson whose record is completed but not yet paid
// (left at 3) has its coins claimed at the next playback or opening. The play count goes once per
// lesson and visit, after the record query found the lesson not completed.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  calculateStudentChallengeMoney,
  createStudyRecord,
  getChallengeStatus,
  getMyCourses,
  getStudentCurrentResources,
  getStudyReocrds,
  sendUserChallengeMoney,
  updateCourseStatistics,
  updateMyCourse,
  updateMyCourseStudyStatus,
  updateResourceCount,
  updateStudyReocrd,
} from '../core/ApiClient';
import { Config } from '../core/Config';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import type { CourseResource, StudentCourse } from '../core/records';
import type { ShareContent } from '../core/shareServices';
import { Theme } from '../core/Theme';
import { getDay24Time, pxToDp, size } from '../core/Utils';
import { platform, type Cancellable } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { ScreenProps } from '../platform/navigation';
import { ShareActionModalPage } from '../widgets/ShareActionModalPage';
import { Spinner } from '../widgets/Spinner';
import { showToast } from '../widgets/toast';
import { popWhenStacked } from '../widgets/useBackAction';
import { useScreen, type ScreenTimer } from '../widgets/useScreen';
import { CAROUSEL_SETTLE_MS } from './BannerCarousel';
import {
  runChallengeStep,
  settlementAlert,
  takesPartInChallenge,
  type ChallengeServices,
} from './challengeStep';
import { LandscapeVideoPlayer, type LandscapeVideoPlayerHandle } from './LandscapeVideoPlayer';
import {
  bareId,
  commentCaption,
  courseShareContent,
  existingRecordStatus,
  firstRecordStatus,
  isOpenStatus,
  isStudied,
  lacksStartTime,
  markText,
  passesCompletion,
  prepareCards,
  studyRecordKey,
  studyStatusRequest,
  type StudyCard,
} from './studyDays';
import { TurnedPlayerOverlay } from './TurnedPlayerMarks';

const pictures = {
  play: require('../../res/images/study/play.png'),
  share: require('../../res/images/study/dalimo_course_share.png'),
  message: require('../../res/images/study/dalimo_course_message.png'),
  studied: require('../../res/images/study/right_red.png'),
  notStudied: require('../../res/images/study/nostudy.png'),
  placeholderCover: require('../../res/images/study/swiper14.jpg'),
};

const SLIDE_MS = 1000;
/** The blur over the background picture, once it has loaded. */
const BACKGROUND_BLUR = 35;
const COIN_MESSAGE_MS = 3000;

/** The lesson in the player. */
interface PlayingLesson {
  id: string;
  video: string;
  thumbnail: string;
}

function currentUserId(): string | null {
  const id = state.currentUser?.id;
  return id ? String(id) : null;
}

function danger(failure: unknown, text: string): void {
  showToast(tipTextOf(failure) ?? text, { type: 'danger' });
}

export function DalimoCourseDetail({
  navigator,
  myCourseId,
  backrefreshPage,
}: ScreenProps<'DalimoCourseDetail'>) {
  const screen = useScreen();
  const W = size.width;
  const H = size.height;

  const [cards, setCards] = useState<StudyCard[]>([]);
  const [index, setIndex] = useState(0);
  const [resourceId, setResourceId] = useState<string | null>(null);
  const [backgroundImage, setBackgroundImage] = useState<string | null | undefined>(undefined);
  const [backgroundLoaded, setBackgroundLoaded] = useState(false);
  const [ifdoneStudy, setIfdoneStudy] = useState(false);
  const [courseCommentTime, setCourseCommentTime] = useState<unknown>(undefined);
  const [shareContent, setShareContent] = useState<ShareContent | null>(null);
  const [playing, setPlaying] = useState<PlayingLesson | null>(null);
  const [showvideo, setShowvideo] = useState(false);
  const [spinnerRefreshing, setSpinnerRefreshing] = useState(false);
  const [videoSpinner, setVideoSpinner] = useState(false);
  const [openShareModel, setOpenShareModel] = useState(false);
  const [videoPosition] = useState(() => new Animated.Value(H));

  const playerRef = useRef<LandscapeVideoPlayerHandle>(null);
  const myCourseRef = useRef<StudentCourse | null>(null);
  const cardsRef = useRef<StudyCard[]>([]);
  const indexRef = useRef(0);
  /** The lesson of the current card: replies about another lesson leave the mark alone. */
  const currentLesson = useRef<string | null>(null);
  /** Goes up with every mark answer that is asked or known, so an older answer cannot overwrite it. */
  const markTicket = useRef(0);
  /** The lesson in the player, and whether its playback can still start the completion. */
  const playingLesson = useRef<string | null>(null);
  const completionArmed = useRef(false);
  /** Record statuses learnt during the visit; they only ever go up. */
  const knownStatus = useRef(new Map<string, number>());
  /** Lessons whose play was counted during the visit. */
  const playCounted = useRef(new Set<string>());
  /** The first study day was written during the visit. */
  const startTimeWritten = useRef(false);
  const settleTimer = useRef<ScreenTimer | null>(null);

  const noteStatus = useCallback((lessonId: string, status: number | null) => {
    if (status === null) return;
    const known = knownStatus.current.get(lessonId);
    if (known === undefined || status > known) knownStatus.current.set(lessonId, status);
  }, []);

  /** A status of the current lesson that is certain (from a completion or a fresh query). */
  const showStatusOf = useCallback((lessonId: string, status: number | null) => {
    if (currentLesson.current !== lessonId) return;
    markTicket.current += 1;
    setIfdoneStudy(isStudied(status));
  }, []);

  const key = useCallback((lessonId: string) => {
    const course = myCourseRef.current;
    return studyRecordKey(currentUserId() ?? '', bareId(course?.id), lessonId);
  }, []);

  /** The study mark of a lesson that became current. */
  const askMark = useCallback(
    (lessonId: string) => {
      markTicket.current += 1;
      const ticket = markTicket.current;
      screen
        .load('mark', () => getStudyReocrds({ where: key(lessonId) }))
        .then(
          (reply) => {
            const status = firstRecordStatus(reply.result);
            noteStatus(lessonId, status);
            if (ticket === markTicket.current) setIfdoneStudy(isStudied(status));
          },
          () => {
            if (ticket === markTicket.current) setIfdoneStudy(false);
          },
        );
    },
    [screen, key, noteStatus],
  );

  const selectCard = useCallback(
    (position: number) => {
      const card = cardsRef.current[position];
      if (!card) return;
      indexRef.current = position;
      setIndex(position);
      setBackgroundImage(card.showImage);
      setResourceId(card.lesson.id);
      if (currentLesson.current === card.lesson.id) return;
      currentLesson.current = card.lesson.id;
      askMark(card.lesson.id);
    },
    [askMark],
  );

  // ——— Loading ———

  const _prepareData = useCallback(
    (course: StudentCourse, lessons: CourseResource[]) => {
      const made = prepareCards(lessons, Config.resourceHost);
      cardsRef.current = made;
      setCards(made);
      setShareContent(courseShareContent(course.courseInfo, currentUserId(), Config));
      setCourseCommentTime(course.courseInfo?.commentTime);
      selectCard(0);
    },
    [selectCard],
  );

  const _loadCourseDetail = useCallback(
    async (course: StudentCourse) => {
      let lessons: CourseResource[] | undefined;
      try {
        const reply = await screen.load('lessons', () =>
          getStudentCurrentResources({ myCourseId: bareId(course.id) }),
        );
        lessons = reply.result?.currentRes;
      } catch (failure) {
        setSpinnerRefreshing(false);
        danger(failure, '获取课程数据失败！');
        return;
      }
      setSpinnerRefreshing(false);
      if (!Array.isArray(lessons) || lessons.length === 0) {
        showToast('当前暂无学习课程', { type: 'danger' });
        return;
      }
      _prepareData(course, lessons);
    },
    [screen, _prepareData],
  );

  const _fetchCourseData = useCallback(async () => {
    const id = bareId(myCourseId);
    setSpinnerRefreshing(true);
    let found: StudentCourse | undefined;
    try {
      const reply = await screen.load('myCourse', () =>
        getMyCourses({ where: { id, status: { gt: 0 } }, include: 'courseInfo' }),
      );
      found = Array.isArray(reply.result) ? reply.result[0] : undefined;
    } catch (failure) {
      setSpinnerRefreshing(false);
      danger(failure, '获取课程信息失败！');
      return;
    }
    if (!found) {
      setSpinnerRefreshing(false);
      return;
    }
    myCourseRef.current = found;
    await _loadCourseDetail(found);
  }, [screen, myCourseId, _loadCourseDetail]);

  useEffect(() => {
    platform.keepAwake.activate();
    let pending: Cancellable | null = platform.interactions.runAfterInteractions(() => {
      pending = null;
      if (myCourseId) void _fetchCourseData();
    });
    return () => {
      pending?.cancel();
      platform.keepAwake.deactivate();
    };
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ——— The coin step and completion ———

  const challengeServices: ChallengeServices = {
    getStudyReocrds: (filter) => screen.load('coins:record', () => getStudyReocrds(filter)),
    getChallengeStatus: (body) => screen.load('coins:status', () => getChallengeStatus(body)),
    sendUserChallengeMoney: (body) => screen.load('coins:pay', () => sendUserChallengeMoney(body)),
    calculateStudentChallengeMoney: (body) =>
      screen.load('coins:settle', () => calculateStudentChallengeMoney(body)),
  };

  const runCoinStep = (lessonId: string) => {
    const course = myCourseRef.current;
    if (!course || !takesPartInChallenge(currentUserId(), course)) return;
    void screen.guard('coins', async () => {
      const outcome = await runChallengeStep(
        { userId: currentUserId(), myCourse: course, lessonId },
        challengeServices,
        {
          coins: (text) => showToast(text, { type: 'success', duration: COIN_MESSAGE_MS }),
          danger: (text) => showToast(text, { type: 'danger' }),
          settlement: (text) => {
            const alert = settlementAlert(text, () =>
              navigator.push({ name: 'MoneyRecord', params: { page: 'MoneyRecordPage' } }),
            );
            platform.alert.show(alert.title, alert.message, alert.buttons);
          },
        },
      );
      if (outcome === 'paid' || outcome === 'paid-before') noteStatus(lessonId, 4);
    });
  };

  const countPlay = (lessonId: string) => {
    const courseId = bareId(myCourseRef.current?.courseInfo?.id);
    if (playCounted.current.has(lessonId) || courseId === '') return;
    playCounted.current.add(lessonId);
    updateCourseStatistics({ id: courseId, realPlayNum: 1 }).catch(() => undefined);
  };

  /** Lets the next progress report of the same playback try the completion again. */
  const rearm = (lessonId: string) => {
    if (playingLesson.current === lessonId) completionArmed.current = true;
  };

  const _handleUpdataStudyRecordDone = async (lessonId: string) => {
    try {
      await screen.load(`complete:${lessonId}`, () =>
        updateStudyReocrd({ filter: { where: key(lessonId) }, content: { status: 3 } }),
      );
    } catch (failure) {
      danger(failure, '更新学习记录失败！');
      rearm(lessonId);
      return;
    }
    noteStatus(lessonId, 3);
    showStatusOf(lessonId, 3);
    runCoinStep(lessonId);
    const userId = currentUserId();
    const course = myCourseRef.current;
    if (userId && course) {
      updateMyCourseStudyStatus(studyStatusRequest(userId, bareId(course.id))).catch(() => undefined);
    }
  };

  const completeLesson = async (lessonId: string) => {
    let status: number | null;
    try {
      const reply = await screen.load(`complete:${lessonId}`, () =>
        getStudyReocrds({ where: key(lessonId) }),
      );
      status = firstRecordStatus(reply.result);
    } catch {
      rearm(lessonId);
      return;
    }
    noteStatus(lessonId, status);
    if (status === null) return;
    if (isOpenStatus(status)) {
      countPlay(lessonId);
      await _handleUpdataStudyRecordDone(lessonId);
      return;
    }
    showStatusOf(lessonId, status);
    if (status === 3) runCoinStep(lessonId);
  };

  const _onProgress = (_event: unknown, fraction: number) => {
    const lessonId = playingLesson.current;
    if (!completionArmed.current || !lessonId || !passesCompletion(fraction)) return;
    completionArmed.current = false;
    const known = knownStatus.current.get(lessonId);
    if (known === 4) return;
    if (known === 3) {
      runCoinStep(lessonId);
      return;
    }
    void completeLesson(lessonId);
  };

  // ——— Opening and closing a lesson ———

  const writeStartTime = (course: StudentCourse) => {
    if (!lacksStartTime(course) || startTimeWritten.current) return;
    void screen.guard('startTime', async () => {
      try {
        await screen.load('startTime', () =>
          updateMyCourse({ id: bareId(course.id), startTime: getDay24Time() }),
        );
        startTimeWritten.current = true;
      } catch (failure) {
        danger(failure, '更新我的课程失败！');
      }
    });
  };

  const createRecord = (lessonId: string) => {
    screen
      .load(`create:${lessonId}`, () => createStudyRecord({ ...key(lessonId), status: 2 }))
      .then(
        () => noteStatus(lessonId, 2),
        (failure: unknown) => {
          const existing = existingRecordStatus(failure);
          if (existing === undefined) {
            danger(failure, '创建学习记录失败！');
            return;
          }
          noteStatus(lessonId, existing);
          // Completed before but the day's coins not yet paid: claim them now.
          if (existing === 3) runCoinStep(lessonId);
        },
      );
  };

  const _onVideoClick = (position: number) => {
    const card = cardsRef.current[position];
    const lessonId = card?.lesson.id;
    if (!card || !lessonId) return;
    settleTimer.current?.cancel();
    selectCard(position);
    playingLesson.current = lessonId;
    completionArmed.current = true;
    setPlaying({ id: lessonId, video: card.lesson.content ?? '', thumbnail: card.videoImg });
    setShowvideo(true);
    Animated.timing(videoPosition, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.back(1)),
      useNativeDriver: false,
    }).start();
    const course = myCourseRef.current;
    if (course?.id) {
      writeStartTime(course);
      createRecord(lessonId);
    }
  };

  const _closeVideo = () => {
    Animated.timing(videoPosition, {
      toValue: H,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.back(1)),
      useNativeDriver: false,
    }).start();
    setShowvideo(false);
    setVideoSpinner(false);
    playingLesson.current = null;
    completionArmed.current = false;
  };

  // ——— The carousel ———

  const settleAt = (offset: number) => {
    const count = cardsRef.current.length;
    if (W <= 0 || count === 0) return;
    const position = Math.min(Math.max(Math.round(offset / W), 0), count - 1);
    if (position !== indexRef.current) selectCard(position);
  };

  const _onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    settleTimer.current?.cancel();
    settleAt(event.nativeEvent.contentOffset.x);
  };

  // The browser reports no momentum end, only scrolls: a card counts as settled once the scrolling
  // has been quiet for a moment.
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    settleTimer.current?.cancel();
    settleTimer.current = screen.setTimeout(() => {
      settleTimer.current = null;
      settleAt(offset);
    }, CAROUSEL_SETTLE_MS);
  };

  // ——— Card items, sharing and leaving ———

  const _handleBottomItem = (item: 'share' | 'comment') => {
    if (!state.isLogin) {
      showToast('请先登录哦！', { type: 'warning', duration: 1000 });
      return;
    }
    if (item === 'share') setOpenShareModel(true);
    else showToast('请前往该Dalimo详情页面中去评论', { type: 'warning', duration: 2000, buttonText: 'ok' });
  };

  const _handleShareResult = (failed: boolean) => {
    setOpenShareModel(false);
    if (!failed && resourceId) updateResourceCount({ id: resourceId, shareNum: 1 }).catch(() => undefined);
  };

  const _handleBack = () => {
    backrefreshPage?.(null, null);
    popWhenStacked(navigator);
  };

  // ——— Drawing ———

  const cardWidth = W - pxToDp(300);
  const cardHeight = 0.7 * H;
  const username = state.currentUser?.username ?? '';
  const studiedText = markText(ifdoneStudy);

  const renderCard = (card: StudyCard, position: number) => (
    <View
      key={`${card.lesson.id}-${position}`}
      style={{ width: W, height: H }}
      testID={`study-card-${position}`}
    >
      <View style={[styles.card, { width: cardWidth, height: cardHeight }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`播放${card.lesson.name ?? ''}`}
          testID={`study-card-${position}-play`}
          onPress={() => _onVideoClick(position)}
          style={[styles.picture, { height: (cardHeight * 2) / 3 }]}
        >
          <CachedImage
            source={card.showImage ? { uri: card.showImage } : pictures.placeholderCover}
            contentFit="fill"
            style={StyleSheet.absoluteFill}
          />
          <Image source={pictures.play} style={styles.playPicture} />
        </Pressable>
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={1}>
            {card.lesson.name}
          </Text>
          <Text style={[styles.subTitle, { width: cardWidth - pxToDp(60) }]} numberOfLines={1}>
            {card.subTitle}
          </Text>
          <View style={styles.items}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="分享"
              onPress={() => _handleBottomItem('share')}
              style={styles.item}
            >
              <Image source={pictures.share} style={styles.itemPicture} />
              <Text style={styles.caption}>分享</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="评论"
              onPress={() => _handleBottomItem('comment')}
              style={styles.item}
            >
              <Image source={pictures.message} style={styles.itemPicture} />
              <Text style={styles.caption}>{commentCaption(courseCommentTime)}</Text>
            </Pressable>
            <View style={styles.item} testID={`study-mark-${position}`}>
              <Image
                source={ifdoneStudy ? pictures.studied : pictures.notStudied}
                style={styles.itemPicture}
              />
              <Text style={styles.caption}>{studiedText}</Text>
            </View>
          </View>
        </View>
      </View>
    </View>
  );

  const renderOverlay = () => {
    if (!showvideo || !playing) return null;
    return (
      <TurnedPlayerOverlay
        player={playerRef}
        width={W}
        height={H}
        position={videoPosition}
        name={username}
        testID="study-video-overlay"
      >
        <LandscapeVideoPlayer
          ref={playerRef}
          autoplay={false}
          endWithThumbnail
          thumbnail={{ uri: playing.thumbnail }}
          video={{ uri: playing.video }}
          videoWidth={H}
          videoHeight={W}
          onLoadStart={() => setVideoSpinner(true)}
          onLoad={() => setVideoSpinner(false)}
          onError={() => {
            setVideoSpinner(false);
            showToast('视频加载失败！', { type: 'danger' });
          }}
          onProgress={_onProgress}
          onEnd={() => {
            // A new playback from the start can complete the lesson again.
            completionArmed.current = true;
          }}
          closeVideo={_closeVideo}
        />
      </TurnedPlayerOverlay>
    );
  };

  return (
    <View style={styles.page} testID="study-page">
      {backgroundImage !== undefined ? (
        <>
          <Image
            source={backgroundImage ? { uri: backgroundImage } : pictures.placeholderCover}
            resizeMode="stretch"
            blurRadius={backgroundLoaded ? BACKGROUND_BLUR : 0}
            onLoad={() => setBackgroundLoaded(true)}
            style={StyleSheet.absoluteFill}
            testID="study-background"
          />
          {backgroundLoaded ? <View style={[StyleSheet.absoluteFill, styles.lightBlur]} /> : null}
        </>
      ) : null}
      <ScrollView
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={80}
        onScroll={_onScroll}
        onMomentumScrollEnd={_onMomentumScrollEnd}
        testID="study-cards"
      >
        {cards.map(renderCard)}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {cards.map((card, k) => (
          <View
            key={`${card.lesson.id}-${k}`}
            style={[styles.dot, { backgroundColor: k === index ? '#ffffff' : '#dcdcdc' }]}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={_handleBack}
        style={styles.back}
      >
        <Image source={images.back_white} style={styles.backPicture} />
      </Pressable>
      <ShareActionModalPage
        isOpen={openShareModel}
        modalOnClose={() => setOpenShareModel(false)}
        shareContent={shareContent}
        handleShareResult={_handleShareResult}
      />
      {renderOverlay()}
      {spinnerRefreshing ? (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner size={pxToDp(150)} color={Theme.themeColor} testID="study-spinner" />
        </View>
      ) : videoSpinner ? (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner size={pxToDp(150)} color={Theme.themeColor} testID="video-spinner" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#808080', overflow: 'hidden' },
  lightBlur: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  card: {
    alignSelf: 'center',
    marginTop: pxToDp(300),
    borderRadius: pxToDp(28),
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  picture: { alignItems: 'center', justifyContent: 'center' },
  playPicture: { width: pxToDp(100), height: pxToDp(100) },
  cardText: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: Theme.text.color, fontSize: pxToDp(50) },
  subTitle: { marginTop: pxToDp(40), color: '#666666', fontSize: pxToDp(45), textAlign: 'center' },
  items: { flexDirection: 'row', marginTop: pxToDp(40) },
  item: { alignItems: 'center', marginHorizontal: pxToDp(60) },
  itemPicture: { width: pxToDp(80), height: pxToDp(80) },
  caption: { marginTop: pxToDp(40), color: '#666666', fontSize: pxToDp(45) },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: pxToDp(150) + Theme.headerMarginTop,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: pxToDp(20), height: pxToDp(20), borderRadius: pxToDp(10), marginHorizontal: pxToDp(10) },
  back: {
    position: 'absolute',
    top: pxToDp(60) + Theme.headerMarginTop,
    left: pxToDp(15),
    width: pxToDp(200),
    height: pxToDp(132),
    justifyContent: 'center',
  },
  backPicture: { width: pxToDp(60), height: pxToDp(60) },
  spinner: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
