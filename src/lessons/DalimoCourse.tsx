// The sales and entry page of one Dalimo course: banners, name, statistics line and price, the tabs
// of the challenge plan, the newest comments and the introduction, and a bottom bar to contact the
// teacher, write a comment and buy the course or, once bought, continue studying it. The course is
// prepared once per load and that same record is shown, shared and handed to the buy sheet and the
// comment pages. A reload supersedes every load still under way: their replies are dropped.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PurchaseRecord } from '../commerce/purchase';
import { askToLogIn, openPayResult } from '../commerce/purchaseSteps';
import { getComments, getCourses, getCoursesVComment, getMyCourses, getMyFavs } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { currentUserId, state } from '../core/GlobalState';
import { images } from '../core/images';
import {
  isRecord,
  type Course,
  type CourseComment,
  type Favourite,
  type StudentCourse,
} from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import { HtmlView } from '../platform/HtmlView';
import type { ScreenProps } from '../platform/navigation';
import { LightStatusBar } from '../platform/StatusBarStyle';
import type { ShareContent } from '../widgets/ShareActionModalPage';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { BannerCarousel, type CarouselSlide } from './BannerCarousel';
import { buildIntroductionDocument } from '../widgets/courseHtml';
import {
  BOTTOM_BAR_HEIGHT,
  CommentPreview,
  CourseBottomBar,
  CourseSheets,
  CourseTabBar,
  PictureButton,
} from './coursePageParts';
import {
  commentCount,
  courseFilter,
  courseShareContent,
  favouriteFilter,
  INTRODUCTION_POSTER,
  needsVirtualComments,
  prepareCourse,
  previewCommentsFilter,
  previewRowsOfComments,
  previewVirtualRows,
  purchaseFilter,
  RELOAD_SOURCES,
  resultList,
  tileCourseId,
  TOP_BAR_OFFSET,
  type PreparedCourse,
  type PreviewRow,
} from './dalimoCourseContent';

/**
 * The number picks the body under the tab bar: 1 the challenge plan, 2 the comment preview, 3 the
 * introduction document.
 */
type Tab = 1 | 2 | 3;

/**
 * 'buy' stands for the action button in both of its states, so _handleBottomItem decides between
 * opening the buy sheet and continuing the course.
 */
type BottomItem = 'contact' | 'comment' | 'buy';

/**
 * These numbers go to BannerCarousel as they are, without pxToDp, unlike TOP_BAR_HEIGHT below.
 */
const COURSE_CAROUSEL = { frame: 732, picture: 726, bar: 8 };
/**
 * Shared by the floating top bar and the spacer above the tabs. Both must use the same height, or
 * the pinned tabs would sit under the bar or leave a gap below it.
 */
const TOP_BAR_HEIGHT = pxToDp(192);

export function DalimoCourse({ navigator, courseInfo }: ScreenProps<'DalimoCourse'>) {
  // Null until a course reply has been prepared. Drawing and the button handlers have to cope with
  // that state.
  const [course, setCourse] = useState<PreparedCourse | null>(null);
  // The student's own record of this course. Its id, not the course's, opens the study page.
  const [purchase, setPurchase] = useState<StudentCourse | null>(null);
  // Set together with purchase from the same reply. Nothing in this component sets it back to
  // false, so an empty or failed purchase reply on a reload leaves the button on continuing.
  const [bought, setBought] = useState(false);
  const [favourite, setFavourite] = useState(false);
  const [comments, setComments] = useState<PreviewRow[]>([]);
  const [selectedTab, setSelectedTab] = useState<Tab>(1);
  const [introduction, setIntroduction] = useState('');
  const [shareContent, setShareContent] = useState<ShareContent | null>(null);
  const [buyOpen, setBuyOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);

  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // The lazy initialiser creates the animated value once, so re-renders keep the same object and a
  // running spring is not lost.
  const [spacerHeight] = useState(() => new Animated.Value(0));
  const [topBarOpacity] = useState(() => new Animated.Value(0));
  // Remembers which way the top bar was last sent. A ref is enough because only the scroll handler
  // reads it, and changing it must not cause a render.
  const topBarShown = useRef(false);
  // Goes up with every load: the comment, purchase and favourite replies of an older one are dropped.
  const loadGeneration = useRef(0);

  // ——— Loading ———

  const _prepareData = useCallback(
    (received: Course, generation: number) => {
      // Tells whether the load that started these requests is still the newest. It is called when
      // a reply arrives, not when the request is sent, because a reload can begin in between.
      const current = () => generation === loadGeneration.current;
      const prepared = prepareCourse(received, state.systemSettings);

      // The comment, purchase and favourite requests are started one after the other without
      // waiting, so each part of the page fills in on its own and a failure in one does not hold
      // up the others.
      screen
        .load('comments', async () => {
          const reply = await getComments(previewCommentsFilter(prepared));
          const real = resultList<CourseComment>(reply.result);
          // Null means the reply held no list, and the rows on screen then stay. An empty list is
          // different: it goes on and can replace them.
          if (real === null) return null;
          const rows = previewRowsOfComments(real);
          if (!needsVirtualComments(real)) return rows;
          // The virtual rows follow the real ones, and the two are delivered as one array, so the
          // tab is updated once.
          return [...rows, ...(await previewVirtualRows(prepared, getCoursesVComment))];
        })
        // A failed comment request keeps the rows shown before; a failed virtual one, the real rows.
        .then((rows) => {
          if (rows !== null && current()) setComments(rows);
        }, ignore);

      // Only the first record of the reply counts. With no usable record the handler returns early
      // and leaves the purchase state untouched.
      screen
        .load('purchase', () => getMyCourses(purchaseFilter(currentUserId(), prepared)))
        .then((reply) => {
          const first = resultList<StudentCourse>(reply.result)?.[0];
          if (!current() || !isRecord(first)) return;
          setPurchase(first);
          setBought(true);
        }, ignore);

      // Read once, so the favourite filter and the share content of this load are built for the
      // same user.
      const userId = currentUserId();
      if (userId !== null) {
        // Unlike the comments, a current reply always settles this flag: a list with two entries
        // gives true, while an empty list, a missing list or a failed request gives false.
        screen
          .load('favourite', () => getMyFavs(favouriteFilter(userId, prepared)))
          .then(
            (reply) => {
              if (current()) setFavourite((resultList<Favourite>(reply.result)?.length ?? 0) > 0);
            },
            () => {
              if (current()) setFavourite(false);
            },
          );
      }

      // These three run straight after the requests are started, before any of their replies can
      // be handled, so the course shows without waiting for comments or purchase. All three come
      // from the same prepared record and must change together.
      setCourse(prepared);
      setIntroduction(buildIntroductionDocument(prepared, INTRODUCTION_POSTER));
      setShareContent(courseShareContent(prepared, userId));
    },
    [screen],
  );

  const _fetchData = useCallback(async () => {
    const courseId = tileCourseId(courseInfo);
    // Without an id there is nothing to request, so the page closes itself after the message. This
    // happens before the generation goes up.
    if (courseId === null) {
      showToast('暂无相关课程', { type: 'warning', duration: 2000 });
      _handleBack();
      return;
    }
    // Raised before the first await, so that replies of earlier loads are outdated from this
    // moment. For example, with load 1 under way a reload makes the counter 2; a late comment
    // reply of load 1 then compares 1 with 2 and is ignored.
    const generation = ++loadGeneration.current;
    let result: unknown;
    try {
      result = (await screen.load('course', () => getCourses(courseFilter(courseId)))).result;
    } catch (failure) {
      // The text found in the failure wins over the general message. The page stays open with
      // whatever it already shows.
      showToast(tipTextOf(failure) ?? '获取课程数据失败！', { type: 'danger' });
      return;
    }
    const first: unknown = resultList<Course>(result)?.[0];
    // Covers a missing list, an empty one and a first entry that is not a record. The cast below
    // relies on this check having passed.
    if (!isRecord(first)) {
      showToast('暂无相关数据！', { type: 'warning' });
      return;
    }
    _prepareData(first as unknown as Course, generation);
  }, [screen, courseInfo, _handleBack, _prepareData]);

  // Drops the promise, so callers can start a load without awaiting it. The course request's
  // failure is already handled inside _fetchData.
  const _onRefresh = useCallback(() => void _fetchData(), [_fetchData]);

  useEffect(() => {
    // Waits until running interactions, such as the transition to this page, are over. Leaving
    // before then cancels the start. The effect depends on _onRefresh, which changes with
    // courseInfo, so another course triggers a new load.
    const waiting = platform.interactions.runAfterInteractions(_onRefresh);
    return () => waiting.cancel();
  }, [_onRefresh]);

  /** The hand-back of the pages this one opens: closes the buy sheet, and reloads for some sources. */
  const _refreshPage = useCallback(
    (source: string) => {
      // Done for every source, while the reload below is limited to those in RELOAD_SOURCES.
      setBuyOpen(false);
      if (RELOAD_SOURCES.has(source)) _onRefresh();
    },
    [_onRefresh],
  );

  // ——— Actions ———

  const _handleBottomItem = (item: BottomItem) => {
    // Handled before the login check: commenting depends on a known purchase, so a visitor who is
    // not logged in and has no purchase gets this message, not the login page.
    if (item === 'comment') {
      if (!bought || !course) {
        showToast('您还没有购买,不能进行评论', { type: 'danger' });
        return;
      }
      navigator.push({
        name: 'AddCommentPage',
        params: { page: 'DalimoCourse', courseInfo: course, refreshPage: _refreshPage },
      });
      return;
    }
    // The buy sheet needs the prepared course: before it is there the button does nothing.
    if (item === 'buy' && !course) return;
    // Only 'contact' and 'buy' get this far, and both need a user. _refreshPage goes along so that
    // the login page can report back here.
    if (currentUserId() === null) {
      askToLogIn(navigator, 'DalimoCourse', _refreshPage);
      return;
    }
    if (item === 'buy') {
      // The purchase record is needed for its id; otherwise the sheet opens for buying.
      if (bought && purchase) {
        navigator.push({
          name: 'DalimoCourseDetail',
          params: { page: 'DalimoCourse', title: course?.name, myCourseId: purchase.id },
        });
      } else {
        setBuyOpen(true);
      }
      return;
    }
    // Only 'contact' can arrive here without a course, since 'buy' returned earlier. The teacher
    // is taken from the course's owner, so there is nobody to contact yet.
    if (!course) {
      showToast('获取信息中', { type: 'danger' });
      return;
    }
    navigator.push({
      name: 'ContactServer',
      params: { page: 'ContactServer', data: { teacherid: course.owner } },
    });
  };

  const _handleMoreComments = () => {
    if (!course) return;
    navigator.push({
      name: 'CommentPage',
      params: { page: 'DalimoCourse', courseInfo: course, refreshPage: _refreshPage },
    });
  };

  /** The buy sheet reports a purchase: (kind, title, the new my-course record or the paid order). */
  const _handleBuyNow = (
    _kind: number,
    _title: string | undefined,
    record: PurchaseRecord | null | undefined,
  ) => {
    // The sheet is closed first, so it does not stay open over or behind the page that shows the
    // result.
    setBuyOpen(false);
    openPayResult(navigator, record, _refreshPage);
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const show = event.nativeEvent.contentOffset.y > TOP_BAR_OFFSET;
    // Scroll events arrive continuously, but the springs start only when the threshold is crossed.
    // An offset equal to TOP_BAR_OFFSET still counts as hidden.
    if (show === topBarShown.current) return;
    topBarShown.current = show;
    // The spacer grows while the bar fades in, pushing the pinned tabs below it. The native driver
    // cannot animate height, so the spacer has to run on the JavaScript side.
    Animated.parallel([
      Animated.spring(spacerHeight, { toValue: show ? TOP_BAR_HEIGHT : 0, useNativeDriver: false }),
      Animated.spring(topBarOpacity, { toValue: show ? 1 : 0, useNativeDriver: false }),
    ]).start();
  };

  // ——— Drawing ———

  const slides = useMemo<CarouselSlide[]>(
    () => (course?.bannerImages ?? []).map((uri, k) => ({ key: `${k}-${uri}`, source: { uri } })),
    [course],
  );
  // The number in the tab label is worked out from the course, not from the preview rows, so it
  // does not depend on the comment request.
  const count = commentCount(course);
  const name = course?.name ?? '';

  // The tab header must stay the second child of the ScrollView, because stickyHeaderIndices pins
  // index 1. The empty view at the end of the body keeps the last content clear of the bottom bar.
  // The top bar ignores touches, so it does not block what lies beneath it even while invisible.
  return (
    <View style={styles.page} testID="dalimo-course-page">
      <LightStatusBar />
      <ScrollView
        testID="dalimo-course-scroll"
        style={styles.list}
        stickyHeaderIndices={[1]}
        scrollEventThrottle={16}
        onScroll={_onScroll}
      >
        <View style={styles.header}>
          <BannerCarousel slides={slides} heights={COURSE_CAROUSEL} />
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2}>
              {name}
            </Text>
            <PictureButton
              label="分享"
              source={images.share}
              onPress={() => setShareOpen(true)}
              pictureStyle={styles.shareIcon}
            />
          </View>
          <Text style={styles.statistics}>{course?.showCount ?? ''}</Text>
          <Text style={styles.price}>{`￥${course ? String(course.price ?? '') : ''}`}</Text>
        </View>

        <View style={styles.tabHeader}>
          <Animated.View testID="tab-spacer" style={{ width: Theme.screenWidth, height: spacerHeight }} />
          <CourseTabBar
            tabs={[
              [1, '方案'],
              [2, `评论(${count})`],
              [3, '简介'],
            ]}
            selected={selectedTab}
            onSelect={setSelectedTab}
          />
        </View>

        <View style={styles.body} testID="tab-body">
          {selectedTab === 1 && <PlanTab course={course} />}
          {selectedTab === 2 && <CommentPreview rows={comments} onMore={_handleMoreComments} />}
          {selectedTab === 3 && <HtmlView html={introduction} testID="course-introduction" />}
          <View style={{ height: BOTTOM_BAR_HEIGHT }} />
        </View>
      </ScrollView>

      <Animated.View
        pointerEvents="none"
        testID="top-bar"
        style={[styles.topBar, { opacity: topBarOpacity }]}
      >
        <Text style={styles.topBarTitle} numberOfLines={1}>
          {name}
        </Text>
      </Animated.View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={_handleBack}
        style={styles.backArea}
      >
        <View style={styles.backDisc}>
          <Image source={images.back_white} style={styles.backArrow} />
        </View>
      </Pressable>

      <CourseBottomBar
        contact={
          favourite
            ? { picture: images.star_1, label: '已收藏' }
            : { picture: images.contacticon, label: '联系老师' }
        }
        onContact={() => _handleBottomItem('contact')}
        onComment={() => _handleBottomItem('comment')}
        action={{
          label: bought ? '继续学习' : '立即购买',
          color: bought ? '#008800' : Theme.themeColor,
          testID: 'buy-button',
        }}
        onAction={() => _handleBottomItem('buy')}
      />

      <CourseSheets
        navigator={navigator}
        course={course}
        buyOpen={buyOpen}
        onBuyNow={_handleBuyNow}
        onBuyClose={() => setBuyOpen(false)}
        shareOpen={shareOpen}
        shareContent={shareContent}
        onShareClose={() => setShareOpen(false)}
      />
    </View>
  );
}

/**
 * Given as the rejection handler of the comment and purchase requests, so a failure leaves the
 * state as it was and raises no unhandled rejection.
 */
function ignore(): void {}

/**
 * Without a plan, which includes the time before the course has loaded, the fallback text is
 * shown.
 */
function PlanTab({ course }: { course: PreparedCourse | null }) {
  const plan = course?.challengeDetail;
  // A missing, empty or non-text image gives null, and the picture is left out while the
  // description still appears.
  const picture = typeof plan?.image === 'string' && plan.image !== '' ? plan.image : null;
  return (
    <View style={styles.plan}>
      <Text style={styles.planHeading}>挑战方案说明</Text>
      {plan ? (
        <>
          {picture !== null && (
            <CachedImage
              testID="plan-picture"
              source={{ uri: picture }}
              contentFit="fill"
              style={styles.planPicture}
            />
          )}
          <Text style={styles.planText}>{plan.des ?? ''}</Text>
        </>
      ) : (
        <Text style={styles.planText}>暂无挑战方案</Text>
      )}
    </View>
  );
}

/**
 * Some values belong together: planPicture takes the screen width less its two side margins of 40,
 * and backDisc is a circle because its radius of 45 is half its side of 90. The top bar and back
 * button are positioned absolutely, so they stay put while the list scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  list: { flex: 1, marginTop: Theme.headerMarginTop },
  header: { backgroundColor: '#ffffff' },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: pxToDp(40),
    paddingTop: pxToDp(30),
    backgroundColor: '#ffffff',
  },
  name: { flex: 1, fontSize: pxToDp(60), color: Theme.text.color },
  shareIcon: { width: pxToDp(80), height: pxToDp(80), marginLeft: pxToDp(30) },
  statistics: {
    color: '#888888',
    fontSize: pxToDp(35),
    paddingHorizontal: pxToDp(40),
    paddingTop: pxToDp(20),
  },
  price: {
    color: Theme.themeColor,
    fontSize: pxToDp(70),
    paddingHorizontal: pxToDp(40),
    paddingVertical: pxToDp(20),
  },
  tabHeader: { backgroundColor: '#ffffff' },
  body: { backgroundColor: '#f7f7f7' },
  plan: { paddingVertical: pxToDp(40) },
  planHeading: {
    fontSize: pxToDp(50),
    color: Theme.text.color,
    marginHorizontal: pxToDp(40),
    marginBottom: pxToDp(30),
  },
  planPicture: {
    width: Theme.screenWidth - 2 * pxToDp(40),
    height: pxToDp(550),
    marginHorizontal: pxToDp(40),
  },
  planText: {
    fontSize: pxToDp(42),
    lineHeight: pxToDp(64),
    color: Theme.text.color,
    marginHorizontal: pxToDp(40),
    marginTop: pxToDp(30),
  },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: Theme.screenWidth,
    height: TOP_BAR_HEIGHT,
    backgroundColor: Theme.themeColor,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: pxToDp(40),
    paddingHorizontal: pxToDp(180),
  },
  topBarTitle: { color: '#ffffff', fontSize: pxToDp(55) },
  backArea: {
    position: 'absolute',
    top: pxToDp(30) + Theme.headerMarginTop,
    left: 0,
    width: pxToDp(160),
    height: pxToDp(150),
    alignItems: 'center',
    justifyContent: 'center',
  },
  backDisc: {
    width: pxToDp(90),
    height: pxToDp(90),
    borderRadius: pxToDp(45),
    backgroundColor: 'rgba(102, 102, 102, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backArrow: { width: pxToDp(60), height: pxToDp(60) },
});
