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
//
// Here: the load, the selection, playback and the actions. The player's area is drawn by
// ./CourseDetailVideoArea, the list under it by ./CourseDetailList; the study records are kept by
// ./courseStudyRecords.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { HandleBuyNow } from '../commerce/BuyCourseModalPage';
import { askToLogIn, openPayResult } from '../commerce/purchaseSteps';
import {
  getComments,
  getCourseCatalogues,
  getCourses,
  getCoursesVComment,
  getMyCourses,
  getResources,
  shortenedLink,
} from '../core/ApiClient';
import { Config } from '../core/Config';
import { tipTextOf } from '../core/failures';
import { currentUserId, state } from '../core/GlobalState';
import { images } from '../core/images';
import {
  isRecord,
  type Course,
  type CourseComment,
  type CourseResource,
  type VirtualComment,
} from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { replyList, type CommentRow } from '../lessons/commentRows';
import { BOTTOM_BAR_HEIGHT, CourseBottomBar, CourseSheets } from '../lessons/coursePageParts';
import { judgeCoverTap } from '../lessons/coverTap';
import {
  INTRODUCTION_POSTER,
  needsVirtualComments,
  previewCommentsFilter,
  previewRowsOfComments,
  previewRowsOfVirtualComments,
  previewVirtualCommentsFilter,
} from '../lessons/dalimoCourseContent';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { LightStatusBar } from '../platform/StatusBarStyle';
import { buildIntroductionDocument } from '../widgets/courseHtml';
import type { ShareContent } from '../widgets/ShareActionModalPage';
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
  fullScreenShift,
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
  type LoadedCourse,
  type PurchaseState,
  type ShownItem,
} from './courseDetailContent';
import { CourseDetailList, type CourseDetailTab } from './CourseDetailList';
import { CourseDetailVideoArea } from './CourseDetailVideoArea';
import type { CourseVideoPlayerHandle } from './CourseVideoPlayer';
import { createCourseStudyRecords, NOT_HELD, type HeldPurchase } from './courseStudyRecords';
import { useFollowingBar } from './useFollowingBar';

const FULL_SCREEN_MS = 600;

/**
 * Both sides are read once, when the module loads. The full screen swaps them by hand and turns
 * the box, so nothing here measures the window again.
 */
const W = Theme.screenWidth;
const H = Theme.screenHeight;

/**
 * The rejection handler for requests whose failure the user is not told about. Without a handler
 * the rejection would be reported as unhandled.
 */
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
  const [selectedTab, setSelectedTab] = useState<CourseDetailTab>(1);
  const [introduction, setIntroduction] = useState('');
  const [shareContent, setShareContent] = useState<ShareContent | null>(null);
  const [openModal, setOpenModal] = useState(false);
  const [openShareModel, setOpenShareModel] = useState(false);
  const [isFullScreen, setIsFullScreen] = useState(false);
  const [hasVideoStart, setHasVideoStart] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const [videoSpinner, setVideoSpinner] = useState(false);
  const [turn] = useState(() => new Animated.Value(0));
  const bar = useFollowingBar(BOTTOM_BAR_HEIGHT + Theme.RootMarginBottom);
  const shift = useMemo(() => fullScreenShift(W, H, Theme.gIfIphonex), []);

  const player = useRef<CourseVideoPlayerHandle>(null);
  const [records] = useState(() => createCourseStudyRecords(screen));
  const { _studyRecordStep, _onProgress } = records;
  // The load under way: replies of an older one are dropped; the purchase and the lessons it got.
  const load = useRef({
    generation: 0,
    purchase: null as PurchaseState | null,
    shown: null as ShownItem[] | null,
  });
  // Read through a function: the awaits of a load let the purchase arrive in between.
  const purchaseOfThisLoad = (): PurchaseState | null => load.current.purchase;
  const lastTap = useRef<number | null>(null);

  // ——— Selection ———

  const holdPurchase = (next: HeldPurchase) => {
    records.holdPurchase(next);
    setPurchase(next);
  };

  const _selectLesson = (lesson: CourseResource | null) => {
    records.holdSelected(lesson);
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
    } else {
      // Selected before the purchase was known: it gets its study record now.
      const earlier = records.selected();
      if (earlier) _studyRecordStep(earlier);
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
          const virtual = await getCoursesVComment(previewVirtualCommentsFilter(loaded));
          return [...rows, ...previewRowsOfVirtualComments(replyList<VirtualComment>(virtual.result))];
        })
        // A failure of either request leaves the rows shown before.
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
    records.holdCourse(prepared);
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
    records.holdCourse(attached.course);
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
      } else if (source === 'Comment') {
        const shownCourse = records.course();
        if (shownCourse) _loadComments(shownCourse);
      }
    },
    [_onRefresh, _loadComments, records],
  );

  // ——— Playback ———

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

  // ——— Drawing ———

  const username = typeof state.currentUser?.username === 'string' ? state.currentUser.username : '';

  return (
    <View style={styles.page} testID="course-detail-page">
      <LightStatusBar />
      <CourseDetailVideoArea
        player={player}
        playerEvents={{
          onLoadStart: () => setVideoSpinner(true),
          onLoad: () => setVideoSpinner(false),
          onProgress: _onProgress,
          onFullscreenPlayer: _onFullscreenPlayer,
          closeVideo: _closeVideo,
        }}
        media={media}
        showVideo={showVideo}
        bannerImages={course?.bannerImages}
        isFullScreen={isFullScreen}
        turn={turn}
        shift={shift}
        username={username}
        purchase={purchase}
        hasVideoStart={hasVideoStart}
        onVideoTap={_onVideoTap}
        onPurchaseGate={_purchaseGate}
        onBack={_handleBack}
      />
      {!isFullScreen && (
        <CourseDetailList
          course={course}
          hasBuy={purchase.hasBuy}
          shown={shown}
          selected={selected}
          comments={comments}
          commentTime={commentTime}
          introduction={introduction}
          selectedTab={selectedTab}
          onSelectTab={setSelectedTab}
          onSelectLesson={_selectLesson}
          onDownload={_handleDownload}
          onShare={() => setOpenShareModel(true)}
          onMoreComments={_handleMoreComments}
          onTouchStart={bar.onTouchStart}
          onTouchMove={bar.onTouchMove}
          onTouchEnd={bar.onTouchEnd}
          onTouchCancel={bar.onTouchCancel}
        />
      )}
      {!isFullScreen && (
        <CourseBottomBar
          testID="bottom-bar"
          offset={bar.offset}
          contact={{ picture: images.contacticon, label: '联系老师' }}
          onContact={_handleContact}
          onComment={_handleComment}
          action={{
            label: buttonText,
            color: buttonText === '开始学习' ? '#00AA00' : Theme.themeColor,
            testID: 'purchase-button',
          }}
          onAction={_handlePurchaseButton}
        />
      )}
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
      <CourseSheets
        navigator={navigator}
        course={course}
        buyOpen={openModal}
        onBuyNow={_handleBuyNow}
        onBuyClose={() => setOpenModal(false)}
        shareOpen={openShareModel}
        shareContent={shareContent}
        onShareClose={() => setOpenShareModel(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7', paddingBottom: Theme.RootMarginBottom },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  videoSpinner: { position: 'absolute', top: pxToDp(300), left: 0, right: 0, alignItems: 'center' },
});
