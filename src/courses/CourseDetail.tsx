// The page of one video course: the in-page player (or the course pictures when it has no lesson),
// the title block with its counts and price, the tabs (catalogue, comments, introduction) and a
// bottom bar to contact the teacher, comment and buy or start studying.
//
// The load: the course, then its chapters, then their lessons; the comments and the purchase record
// are asked for as soon as the course is there (the purchase also for a course without lessons, so a
// buyer never sees "立刻购买"), the short share link once the lessons are there. Whichever of the
// purchase and the lessons comes second decides the lesson to select: the last one studied when the
// purchase names it, else the preselected one; that lesson gets its study record once the purchase
// is known. A bought lesson played to 80 % completes its record (and counts one play) once per visit.
//
// The player turns with the page's own full screen: the video box swaps its sides and is turned by
// 90 degrees, while the list, the bottom bar, the purchase overlay and the back control are left out.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { BuyCourseModalPage, type HandleBuyNow } from '../commerce/BuyCourseModalPage';
import { askToLogIn, openPayResult } from '../commerce/purchaseSteps';
import {
  createStudyRecord,
  getComments,
  getCourseCatalogues,
  getCourses,
  getCoursesVComment,
  getMyCourses,
  getResources,
  shortenedLink,
  updateCourseStatistics,
  updateMyCourse,
  updateMyCourseStudyStatus,
  updateStudyReocrd,
} from '../core/ApiClient';
import { Config } from '../core/Config';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import {
  isRecord,
  type Course,
  type CourseComment,
  type CourseResource,
  type StudentCourse,
  type StudyRecord,
} from '../core/records';
import { Theme } from '../core/Theme';
import { getDay24Time, pxToDp } from '../core/Utils';
import { BannerCarousel, type CarouselHeights } from '../lessons/BannerCarousel';
import { replyList, type CommentRow } from '../lessons/commentRows';
import { buildIntroductionDocument } from '../widgets/courseHtml';
import { CommentPreview, CourseTabBar } from '../lessons/coursePageParts';
import { judgeCoverTap } from '../lessons/coverTap';
import {
  INTRODUCTION_POSTER,
  needsVirtualComments,
  previewCommentsFilter,
  previewRowsOfComments,
  previewVirtualRows,
} from '../lessons/dalimoCourseContent';
import { lacksStartTime, studyRecordKey } from '../lessons/studyDays';
import { platform } from '../platform';
import { HtmlView } from '../platform/HtmlView';
import type { ScreenProps } from '../platform/navigation';
import type { VideoProgressEvent } from '../platform/ports';
import { LightStatusBar } from '../platform/StatusBarStyle';
import { ShareActionModalPage, type ShareContent } from '../widgets/ShareActionModalPage';
import { Spinner } from '../widgets/Spinner';
import { showToast } from '../widgets/toast';
import { popWhenStacked } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import {
  attachCatalogues,
  attachLessons,
  catalogueIdsOf,
  courseFilter,
  escapeShareAddress,
  existingRecordOf,
  fullScreenShift,
  hasLesson,
  lessonMedia,
  lessonNamed,
  lessonToSelect,
  liveByIdsFilter,
  preselectedLesson,
  prepareCourse,
  purchaseButtonOf,
  purchaseFilter,
  purchaseGate,
  purchaseStateOf,
  shareContentOf,
  startsCompletion,
  type LoadedCourse,
  type PurchaseState,
  type ShownItem,
} from './courseDetailContent';
import { CourseVideoPlayer, type CourseVideoPlayerHandle } from './CourseVideoPlayer';

type Tab = 1 | 2 | 3;

const VIDEO_HEIGHT = pxToDp(700);
const BOTTOM_BAR_HEIGHT = pxToDp(160);
/** The touch zone leaves the player's top and bottom bars free (and, turned, its side bars). */
const PLAYER_BAR = 48;
/** A finger that moves this far on the list brings the bottom bar back or sends it away. */
const BAR_SLIDE_DISTANCE = 50;
const FULL_SCREEN_MS = 600;
/** The course pictures fill the video area; the position bar lies under each. */
const COURSE_PICTURES: CarouselHeights = { frame: 700, picture: 692, bar: 8 };

const W = Theme.screenWidth;
const H = Theme.screenHeight;

interface HeldPurchase {
  hasBuy: boolean;
  validtimeIsEnd: boolean;
  myCourse: StudentCourse | null;
}

const NOT_HELD: HeldPurchase = { hasBuy: false, validtimeIsEnd: false, myCourse: null };

function currentUserId(): string | null {
  const id = state.currentUser?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function ignore(): void {}

export function CourseDetail({
  navigator,
  courseInfo,
  preResId,
  backrefreshPage,
}: ScreenProps<'CourseDetail'>) {
  const screen = useScreen();
  const [course, setCourse] = useState<LoadedCourse | null>(null);
  const [shown, setShown] = useState<ShownItem[]>([]);
  const [comments, setComments] = useState<CommentRow[]>([]);
  const [commentTime, setCommentTime] = useState(0);
  const [selected, setSelected] = useState<CourseResource | null>(null);
  const [media, setMedia] = useState({ thumbnail: '', video: Config.videoBaseUrl, isFree: false });
  const [purchase, setPurchase] = useState<HeldPurchase>(NOT_HELD);
  const [showVideo, setShowVideo] = useState(true);
  const [selectedTab, setSelectedTab] = useState<Tab>(1);
  const [introduction, setIntroduction] = useState('');
  const [shareContent, setShareContent] = useState<ShareContent | null>(null);
  const [openModal, setOpenModal] = useState(false);
  const [openShareModel, setOpenShareModel] = useState(false);
  const [isFullScreen, setIsFullScreen] = useState(false);
  const [hasVideoStart, setHasVideoStart] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const [videoSpinner, setVideoSpinner] = useState(false);
  const [turn] = useState(() => new Animated.Value(0));
  const [barOffset] = useState(() => new Animated.Value(0));
  const shift = useMemo(() => fullScreenShift(W, H, Theme.gIfIphonex), []);

  const player = useRef<CourseVideoPlayerHandle>(null);
  // What the progress reports, the delayed steps and the late replies read at the moment they run.
  const held = useRef({
    purchase: NOT_HELD,
    course: null as LoadedCourse | null,
    selected: null as CourseResource | null,
    /** The selected lesson's study record as the service last returned it. */
    record: null as StudyRecord | null,
    /** The lesson (RecordRef) whose completion was last started during this visit. */
    studyDoneId: null as string | null,
  });
  // The load under way: replies of an older one are dropped; the purchase and the lessons it got.
  const load = useRef({
    generation: 0,
    purchase: null as PurchaseState | null,
    shown: null as ShownItem[] | null,
  });
  // Read through a function: the awaits of a load let the purchase arrive in between.
  const purchaseOfThisLoad = (): PurchaseState | null => load.current.purchase;
  const lastTap = useRef<number | null>(null);
  const touchStartY = useRef<number | null>(null);

  // ——— Selection and study records ———

  const holdPurchase = (next: HeldPurchase) => {
    held.current.purchase = next;
    setPurchase(next);
  };

  /** Creates the lesson's study record and notes it as the last lesson (and the first study day). */
  const _studyRecordStep = (lesson: CourseResource) => {
    if (!held.current.purchase.hasBuy || currentUserId() === null) return;
    screen.setTimeout(() => {
      // Read when the step runs: a selection just before may have noted the first study day.
      const userId = currentUserId();
      const { hasBuy, myCourse } = held.current.purchase;
      if (!hasBuy || !myCourse?.id || userId === null) return;
      const key = studyRecordKey(userId, myCourse.id, lesson.id, 'course');
      screen
        .load('studyRecord', () => createStudyRecord({ ...key, status: 2 }))
        .then(
          (reply) => {
            held.current.record = isRecord(reply.result) ? (reply.result as unknown as StudyRecord) : null;
          },
          (failure: unknown) => {
            const existing = existingRecordOf(failure);
            if (existing) held.current.record = existing;
            else showToast(tipTextOf(failure) ?? '创建学习记录失败！', { type: 'danger' });
          },
        );

      // The first study day is written once: the held record notes it at once, so that later
      // selections (also after midnight) do not send it again.
      const firstDay = lacksStartTime(myCourse) ? getDay24Time() : null;
      if (firstDay !== null) {
        held.current.purchase = { ...held.current.purchase, myCourse: { ...myCourse, startTime: firstDay } };
      }
      const patch = {
        id: myCourse.id,
        lastStudyResId: lesson.id,
        ...(firstDay !== null && { startTime: firstDay }),
      };
      updateMyCourse(patch).catch((failure: unknown) => {
        const now = held.current.purchase.myCourse;
        if (firstDay !== null && now?.id === myCourse.id && now.startTime === firstDay) {
          held.current.purchase = { ...held.current.purchase, myCourse: { ...now, startTime: undefined } };
        }
        if (screen.isOpen()) showToast(tipTextOf(failure) ?? '更新我的课程失败！', { type: 'danger' });
      });
    }, 10);
  };

  const _selectLesson = (lesson: CourseResource | null) => {
    held.current.selected = lesson;
    held.current.record = null;
    setSelected(lesson);
    setMedia(lessonMedia(lesson));
    if (lesson) _studyRecordStep(lesson);
  };

  const showReturnMessage = () =>
    showToast('已回到您的上次播放课程目录', { type: 'success', duration: 2000, buttonText: 'ok' });

  /** The lesson to select once both the lessons and the purchase record of this load are known. */
  const selectAfterPurchase = (found: PurchaseState, lessons: ShownItem[]) => {
    if (!found.hasBuy) return;
    const last = lessonNamed(lessons, found.myCourse.lastStudyResId);
    if (last) {
      _selectLesson(last);
      showReturnMessage();
    } else if (held.current.selected) {
      // Selected before the purchase was known: it gets its study record now.
      _studyRecordStep(held.current.selected);
    }
  };

  // ——— Loading ———

  const _loadComments = useCallback(
    (loaded: Pick<Course, 'id' | 'type'>) => {
      screen
        .load('comments', async () => {
          const reply = await getComments(previewCommentsFilter(loaded));
          const real = replyList<CourseComment>(reply.result);
          const rows = previewRowsOfComments(real);
          if (!needsVirtualComments(real)) return rows;
          return [...rows, ...(await previewVirtualRows(loaded, getCoursesVComment))];
        })
        // A failed comment request leaves the rows shown before; a failed virtual one, the real rows.
        .then(setComments, ignore);
    },
    [screen],
  );

  const _loadPurchase = (loaded: LoadedCourse, generation: number) => {
    const userId = currentUserId();
    if (userId === null) return;
    screen
      .load('purchase', () => getMyCourses(purchaseFilter(userId, loaded.id)))
      .then((reply) => {
        const found = purchaseStateOf(reply.result);
        if (generation !== load.current.generation || found === null) return;
        holdPurchase(found);
        load.current.purchase = found;
        if (load.current.shown) selectAfterPurchase(found, load.current.shown);
      }, ignore);
  };

  const _loadShareLink = (address: string, generation: number) => {
    const escaped = escapeShareAddress(address);
    const applyAddress = (webpageUrl: string) => {
      if (generation === load.current.generation) setShareContent((c) => (c ? { ...c, webpageUrl } : c));
    };
    void screen.load('shareLink', () => shortenedLink(escaped)).then(applyAddress);
  };

  const _fetchData = async () => {
    const courseId = courseInfo?.id;
    if (!courseId) return;
    const generation = ++load.current.generation;
    load.current.purchase = null;
    load.current.shown = null;
    const current = () => generation === load.current.generation;
    const failed = (failure: unknown) => {
      if (!current()) return;
      setSpinner(false);
      showToast(tipTextOf(failure) ?? '获取课程数据失败！', { type: 'danger' });
    };
    const stopSpinner = () => setSpinner(false);

    setSpinner(true);
    let reply: Awaited<ReturnType<typeof getCourses>>;
    try {
      reply = await screen.load('course', () => getCourses(courseFilter(courseId)));
    } catch (failure) {
      failed(failure);
      return;
    }
    if (!current()) return;
    const found: unknown = replyList(reply.result)[0];
    if (!isRecord(found)) {
      stopSpinner();
      showToast('暂无相关数据！', { type: 'warning' });
      return;
    }
    const prepared = prepareCourse(found as unknown as Course);
    _loadComments(prepared);
    held.current.course = prepared;
    setCourse(prepared);
    setCommentTime(typeof prepared.commentTime === 'number' ? prepared.commentTime : 0);
    setIntroduction(buildIntroductionDocument(prepared, INTRODUCTION_POSTER));
    _loadPurchase(prepared, generation);

    // Chapters.
    const catalogueIds = catalogueIdsOf(prepared);
    if (catalogueIds.length === 0) return stopSpinner();
    let chapters: unknown;
    try {
      chapters = (await screen.load('catalogues', () => getCourseCatalogues(liveByIdsFilter(catalogueIds))))
        .result;
    } catch (failure) {
      failed(failure);
      return;
    }
    if (!current()) return;
    const chapterList = replyList<NonNullable<Parameters<typeof attachCatalogues>[1]>[number]>(chapters);
    if (chapterList.length === 0) return stopSpinner();
    const withChapters = attachCatalogues(prepared, chapterList);

    // Lessons.
    let lessons: unknown;
    try {
      lessons = (await screen.load('lessons', () => getResources(liveByIdsFilter(withChapters.lessonIds))))
        .result;
    } catch (failure) {
      failed(failure);
      return;
    }
    if (!current()) return;
    const lessonList = replyList<CourseResource>(lessons);
    if (lessonList.length === 0) {
      stopSpinner();
      setShowVideo(false);
      return;
    }
    const attached = attachLessons(withChapters.course, withChapters.shown, lessonList);
    const preselected = preselectedLesson(attached.shown, attached.first, preResId);
    const share = shareContentOf(attached.course, preselected, currentUserId());
    stopSpinner();
    held.current.course = attached.course;
    setCourse(attached.course);
    setShown(attached.shown);
    setShowVideo(true);
    setShareContent(share);
    load.current.shown = attached.shown;
    _loadShareLink(share.webpageUrl, generation);

    const chosen = lessonToSelect(attached.shown, attached.first, preResId, purchaseOfThisLoad());
    _selectLesson(chosen.lesson);
    if (chosen.returned) showReturnMessage();
  };

  const fetchRef = useRef(_fetchData);
  useLayoutEffect(() => {
    fetchRef.current = _fetchData;
  });
  const _onRefresh = useCallback(() => void fetchRef.current(), []);

  useEffect(() => {
    platform.keepAwake.activate();
    const waiting = platform.interactions.runAfterInteractions(() => {
      if (courseInfo?.id) _onRefresh();
    });
    return () => {
      waiting.cancel();
      platform.keepAwake.deactivate();
    };
    // The page loads once on opening; later loads come from `_refreshPage`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The hand-back of the pages this one opens. */
  const _refreshPage = useCallback(
    (source: string) => {
      if (source === 'PayResult') {
        setOpenModal(false);
        _onRefresh();
      } else if (source === 'Login') {
        _onRefresh();
      } else if (source === 'Comment' && held.current.course) {
        _loadComments(held.current.course);
      }
    },
    [_onRefresh, _loadComments],
  );

  // ——— Playback ———

  const _onProgress = (_event: VideoProgressEvent, fraction: number) => {
    const now = held.current;
    const userId = currentUserId();
    const { myCourse, hasBuy } = now.purchase;
    const record = now.record;
    const lesson = now.selected;
    const starts = startsCompletion({
      loggedIn: userId !== null,
      hasBuy,
      fraction,
      record,
      selectedLessonId: lesson?.id ?? null,
      studyDoneId: now.studyDoneId,
    });
    if (!starts || userId === null || !myCourse || !lesson || !record) return;
    const doneId = record.resourceId ?? null;
    now.studyDoneId = doneId;
    const courseId = now.course?.id;
    screen.setTimeout(() => {
      const key = studyRecordKey(userId, myCourse.id, lesson.id, 'course');
      updateStudyReocrd({ filter: { where: key }, content: { status: 3 } }).then(
        () => {
          // One play of the course per completion, counted once the record is completed.
          if (courseId) updateCourseStatistics({ id: courseId, realPlayNum: 1 }).catch(ignore);
          updateMyCourseStudyStatus({
            myCourseId: key.myCourseId,
            filter: {
              where: { studentId: key.studentId, myCourseId: key.myCourseId, type: 'course', status: 3 },
            },
          }).catch(ignore);
        },
        (failure: unknown) => {
          if (held.current.studyDoneId === doneId) held.current.studyDoneId = null;
          if (screen.isOpen()) showToast(tipTextOf(failure) ?? '更新学习记录失败！', { type: 'danger' });
        },
      );
    }, 10);
  };

  const _onVideoError = () => {
    setVideoSpinner(false);
    showToast('视频加载失败！', { type: 'danger' });
  };

  const _onFullscreenPlayer = () => {
    const entering = !isFullScreen;
    Animated.timing(turn, {
      toValue: entering ? 1 : 0,
      duration: FULL_SCREEN_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    setIsFullScreen(entering);
  };

  /** A tap on the video: a second tap within 400 ms of the remembered one also plays or pauses. */
  const _onVideoTap = () => {
    const tap = judgeCoverTap(lastTap.current, Date.now());
    lastTap.current = tap.kept;
    if (tap.double) player.current?.doubleClicked();
    player.current?.videoCoverClick();
    setHasVideoStart(true);
  };

  // ——— Leaving and the actions ———

  const _handleBack = () => {
    backrefreshPage?.(null, null);
    setShowVideo(false);
    popWhenStacked(navigator);
  };

  /** The player's back arrow: out of the full screen, else out of the page. */
  const _closeVideo = () => {
    if (isFullScreen) _onFullscreenPlayer();
    else _handleBack();
  };

  const _purchaseGate = () => {
    if (!course) return;
    switch (purchaseGate(course, Date.now(), currentUserId() !== null, purchase.hasBuy)) {
      case 'expired':
        showToast('课程有效期为固定时间，已经到期了，不能购买', {
          type: 'danger',
          duration: 3000,
          buttonText: 'ok',
        });
        return;
      case 'login':
        askToLogIn(navigator, 'LoginPage', _refreshPage);
        return;
      case 'buy':
        setOpenModal(true);
        return;
      case 'none':
        return;
    }
  };

  const _handleBuyNow: HandleBuyNow = (_zero, _title, record) => {
    setOpenModal(false);
    openPayResult(navigator, record, _refreshPage);
  };

  const _handleContact = () => {
    if (!course?.name) {
      showToast('获取信息中', { type: 'danger' });
      return;
    }
    navigator.push({
      name: 'ContactServer',
      params: { page: 'ContactServer', data: { teacherid: course.owner } },
    });
  };

  const _handleComment = () => {
    if (!purchase.hasBuy || !course) {
      showToast('您还没有购买,不能进行评论', { type: 'danger' });
      return;
    }
    navigator.push({
      name: 'AddCommentPage',
      params: { page: 'AddCommentPage', courseInfo: course, refreshPage: _refreshPage },
    });
  };

  const _handleMoreComments = () => {
    if (!course) return;
    navigator.push({
      name: 'CommentPage',
      params: { page: 'CommentPage', courseInfo: course, refreshPage: _refreshPage },
    });
  };

  const _handleDownload = () => {
    const bought = purchase.myCourse;
    if (!course || !bought) return;
    navigator.push({
      name: 'SelectResourcePage',
      params: {
        frompage: 'CourseDetail',
        courseInfo: bought.courseInfo ?? course,
        courseInfoAll: course,
        purchase: bought,
        refreshPage: _refreshPage,
      },
    });
  };

  const buttonText = purchaseButtonOf(purchase);
  const _handlePurchaseButton = () => {
    if (buttonText === '开始学习') player.current?.onStartPress();
    else if (buttonText === '立刻购买') _purchaseGate();
  };

  // ——— The bottom bar follows the finger on the list ———

  const onListTouchStart = (event: GestureResponderEvent) => {
    touchStartY.current = event.nativeEvent.pageY;
  };
  const onListTouchEnd = (event: GestureResponderEvent) => {
    const start = touchStartY.current;
    touchStartY.current = null;
    if (start === null) return;
    const moved = event.nativeEvent.pageY - start;
    if (Math.abs(moved) <= BAR_SLIDE_DISTANCE) return;
    Animated.spring(barOffset, {
      toValue: moved > 0 ? 0 : BOTTOM_BAR_HEIGHT + Theme.RootMarginBottom,
      useNativeDriver: false,
    }).start();
  };

  // ——— Drawing ———

  const box = isFullScreen ? { width: H, height: W } : { width: W, height: VIDEO_HEIGHT };
  const boxTransform = [
    { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }) },
    { translateX: turn.interpolate({ inputRange: [0, 1], outputRange: [0, shift] }) },
    { translateY: turn.interpolate({ inputRange: [0, 1], outputRange: [0, shift] }) },
  ];
  const username = typeof state.currentUser?.username === 'string' ? state.currentUser.username : '';
  const slides = useMemo(
    () => (course?.bannerImages ?? []).map((uri, k) => ({ key: `${k}-${uri}`, source: { uri } })),
    [course],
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
      <Pressable style={styles.overlay} testID="purchase-overlay" onPress={_purchaseGate}>
        <View style={styles.overlayBox}>
          <Text style={styles.overlayBoxText}>立刻购买</Text>
        </View>
        <Text style={styles.overlayText}>本课程为收费课程，购买后可开始学习</Text>
      </Pressable>
    );
  };

  const renderVideoArea = () => (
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
            onLoadStart={() => setVideoSpinner(true)}
            onLoad={() => setVideoSpinner(false)}
            onError={_onVideoError}
            onProgress={_onProgress}
            onFullscreenPlayer={_onFullscreenPlayer}
            closeVideo={_closeVideo}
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
          onPress={_onVideoTap}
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="page-back"
          onPress={_handleBack}
          style={styles.back}
        >
          <Image source={images.back_white} style={styles.backArrow} />
        </Pressable>
      )}
    </View>
  );

  const renderCatalogue = () => (
    <View testID="catalogue">
      {shown.map((item, k) => (
        <View key={`${k}-${item.catalogueId}`} style={styles.chapter}>
          <Text style={styles.chapterTitle}>{`第${k + 1}讲${item.cateInfo.name ?? ''}`}</Text>
          {item.cateInfo.resourceList.filter(hasLesson).map((entry, n) => {
            const lesson = entry.resInfo;
            const isSelected = selected !== null && String(selected.id) === String(lesson.id);
            const color = isSelected ? Theme.themeColor : '#666666';
            return (
              <Pressable
                key={`${n}-${lesson.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                style={styles.lessonRow}
                onPress={() => _selectLesson(lesson)}
              >
                <View style={[styles.dot, { backgroundColor: color }]} />
                <Text style={[styles.lessonName, { color }]} numberOfLines={1}>
                  {lesson.name ?? ''}
                </Text>
                {lesson.isFree === true && <Text style={[styles.free, { color }]}>免费</Text>}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );

  const renderList = () => (
    <ScrollView
      testID="course-detail-list"
      style={styles.list}
      onTouchStart={onListTouchStart}
      onTouchEnd={onListTouchEnd}
      onTouchCancel={onListTouchEnd}
    >
      {course?.name ? (
        <View style={styles.titleBlock}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2}>
              {course.name}
            </Text>
            {purchase.hasBuy && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="下载"
                onPress={_handleDownload}
                style={styles.icon}
              >
                <Image source={images.settings_download_red} style={styles.iconPicture} />
              </Pressable>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="分享"
              onPress={() => setOpenShareModel(true)}
              style={styles.icon}
            >
              <Image source={images.share} style={styles.iconPicture} />
            </Pressable>
          </View>
          <Text style={styles.showCount}>{course.showCount}</Text>
          <Text style={styles.price}>{purchase.hasBuy ? '已购买' : `￥${String(course.price ?? '')}`}</Text>
        </View>
      ) : null}
      <View style={styles.tabBar}>
        <CourseTabBar
          tabs={[
            [1, '目录'],
            [2, `评论(${commentTime})`],
            [3, '简介'],
          ]}
          selected={selectedTab}
          onSelect={setSelectedTab}
        />
      </View>
      {selectedTab === 1 && renderCatalogue()}
      {selectedTab === 2 && <CommentPreview rows={comments} onMore={_handleMoreComments} />}
      {selectedTab === 3 && <HtmlView html={introduction} testID="course-introduction" />}
      <View
        style={{ height: BOTTOM_BAR_HEIGHT, backgroundColor: selectedTab === 3 ? '#ffffff' : '#f7f7f7' }}
      />
    </ScrollView>
  );

  const renderBottomBar = () => (
    <Animated.View style={[styles.bottomBar, { transform: [{ translateY: barOffset }] }]} testID="bottom-bar">
      <Pressable accessibilityRole="button" style={styles.bottomItem} onPress={_handleContact}>
        <Image source={images.contacticon} style={styles.bottomIcon} />
        <Text style={styles.bottomText}>联系老师</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.bottomItem} onPress={_handleComment}>
        <Image source={images.message} style={styles.bottomIcon} />
        <Text style={styles.bottomText}>评论</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="purchase-button"
        style={[
          styles.purchaseButton,
          { backgroundColor: buttonText === '开始学习' ? '#00AA00' : Theme.themeColor },
        ]}
        onPress={_handlePurchaseButton}
      >
        <Text style={styles.purchaseText}>{buttonText}</Text>
      </Pressable>
    </Animated.View>
  );

  return (
    <View style={styles.page} testID="course-detail-page">
      <LightStatusBar />
      {renderVideoArea()}
      {!isFullScreen && renderList()}
      {!isFullScreen && renderBottomBar()}
      {spinner && (
        <View style={styles.spinner} pointerEvents="none" testID="loading-spinner">
          <Spinner size={pxToDp(150)} color={Theme.themeColor} />
        </View>
      )}
      {videoSpinner && !spinner && (
        <View style={styles.videoSpinner} pointerEvents="none" testID="video-spinner">
          <Spinner type="FadingCircleAlt" color={Theme.themeColor} />
        </View>
      )}
      <BuyCourseModalPage
        navigator={navigator}
        isOpen={openModal}
        courseDetail={course}
        handleBuyNow={_handleBuyNow}
        modalOnClose={() => setOpenModal(false)}
      />
      <ShareActionModalPage
        isOpen={openShareModel}
        shareContent={shareContent}
        modalOnClose={() => setOpenShareModel(false)}
        handleShareResult={() => setOpenShareModel(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7', paddingBottom: Theme.RootMarginBottom },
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
  list: { flex: 1 },
  titleBlock: { backgroundColor: '#ffffff', paddingHorizontal: pxToDp(40), paddingVertical: pxToDp(30) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: pxToDp(55), color: Theme.text.color },
  icon: { marginLeft: pxToDp(30), padding: pxToDp(10) },
  iconPicture: { width: pxToDp(80), height: pxToDp(80) },
  showCount: { color: '#999999', fontSize: pxToDp(38), marginTop: pxToDp(20) },
  price: { color: Theme.themeColor, fontSize: pxToDp(60), marginTop: pxToDp(20) },
  tabBar: { marginTop: pxToDp(20) },
  chapter: { backgroundColor: '#ffffff', paddingHorizontal: pxToDp(40), paddingTop: pxToDp(30) },
  chapterTitle: { fontSize: pxToDp(45), color: Theme.text.color, paddingBottom: pxToDp(20) },
  lessonRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: pxToDp(24) },
  dot: { width: pxToDp(20), height: pxToDp(20), borderRadius: pxToDp(10), marginRight: pxToDp(24) },
  lessonName: { flex: 1, fontSize: pxToDp(42) },
  free: { fontSize: pxToDp(38), marginLeft: pxToDp(20) },
  bottomBar: {
    position: 'absolute',
    left: 0,
    bottom: Theme.RootMarginBottom,
    width: W,
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Theme.footerBar.backgroundColor,
    borderTopColor: '#d1d0d4',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  bottomItem: { width: (W * 3) / 10, alignItems: 'center', justifyContent: 'center' },
  bottomIcon: { width: pxToDp(60), height: pxToDp(60) },
  bottomText: { fontSize: pxToDp(36), color: Theme.text.color, marginTop: pxToDp(8) },
  purchaseButton: { width: (W * 2) / 5, alignItems: 'center', justifyContent: 'center' },
  purchaseText: { color: '#ffffff', fontSize: pxToDp(50) },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  videoSpinner: { position: 'absolute', top: pxToDp(300), left: 0, right: 0, alignItems: 'center' },
});
