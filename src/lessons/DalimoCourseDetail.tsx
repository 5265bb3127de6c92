// The study page of a held Dalimo course: one card per lesson released so far, newest first, over
// the blurred picture of the current card. A tap on a card's picture slides the landscape player in,
// turned to fill the screen, with the user's name in its corners; that card's lesson is the one that
// plays and gets the study record. Watching more than 80 % of it completes the record, counts one
// play of the course and runs the learning-coin step (./challengeStep).
//
// Here: the load, the cards and their marks, the player sliding in and out, sharing and leaving.
// The records, the study mark and the coin step are kept by ./studyPageRecords; a card is drawn by
// ./StudyCardView.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { getMyCourses, getStudentCurrentResources, updateResourceCount } from '../core/ApiClient';
import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import type { CourseResource, StudentCourse } from '../core/records';
import type { ShareContent } from '../core/shareServices';
import { Theme } from '../core/Theme';
import { pxToDp, size } from '../core/Utils';
import { platform, type Cancellable } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { ShareActionModalPage } from '../widgets/ShareActionModalPage';
import { Spinner } from '../widgets/Spinner';
import { showToast } from '../widgets/toast';
import { popWhenStacked } from '../widgets/useBackAction';
import { useScreen, type ScreenTimer } from '../widgets/useScreen';
import { CAROUSEL_SETTLE_MS } from './BannerCarousel';
import { PictureButton } from './coursePageParts';
import { LandscapeVideoPlayer, type LandscapeVideoPlayerHandle } from './LandscapeVideoPlayer';
import { PLACEHOLDER_COVER, StudyCardView } from './StudyCardView';
import {
  bareId,
  cardAtOffset,
  commentCaption,
  courseShareContent,
  markText,
  prepareCards,
  type StudyCard,
} from './studyDays';
import { createStudyPageRecords, currentUserId, danger } from './studyPageRecords';
import { TurnedPlayerOverlay } from './TurnedPlayerMarks';

/**
 * Used in both directions, for sliding the player in and for returning its position.
 */
const SLIDE_MS = 1000;
/** The blur over the background picture, once it has loaded. */
const BACKGROUND_BLUR = 35;

/** The lesson in the player. */
interface PlayingLesson {
  /**
   * Copied from the card at the tap, so selecting another card later does not change the video in
   * the player.
   */
  id: string;
  video: string;
  thumbnail: string;
}

/**
 * Opening runs as a chain: _fetchCourseData finds the held course, _loadCourseDetail gets its
 * lessons, _prepareData turns them into cards, and selectCard(0) shows the newest. A failure or an
 * empty answer ends the chain and leaves the page without cards.
 */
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
  // The selected card's lesson, which is the one a completed share is counted for.
  const [resourceId, setResourceId] = useState<string | null>(null);
  // Undefined means that no card has been selected and no background is drawn; null or an empty
  // string draws the placeholder picture.
  const [backgroundImage, setBackgroundImage] = useState<string | null | undefined>(undefined);
  // Set by the first picture that loads and not reset when the card changes, so later backgrounds
  // are blurred from the start.
  const [backgroundLoaded, setBackgroundLoaded] = useState(false);
  // One mark for the whole page: it belongs to the selected lesson but is drawn on every card.
  const [ifdoneStudy, setIfdoneStudy] = useState(false);
  const [courseCommentTime, setCourseCommentTime] = useState<unknown>(undefined);
  const [shareContent, setShareContent] = useState<ShareContent | null>(null);
  const [playing, setPlaying] = useState<PlayingLesson | null>(null);
  // Decides together with "playing" whether the player is drawn. Closing clears this flag alone
  // and leaves the last lesson in place.
  const [showvideo, setShowvideo] = useState(false);
  const [spinnerRefreshing, setSpinnerRefreshing] = useState(false);
  const [videoSpinner, setVideoSpinner] = useState(false);
  const [openShareModel, setOpenShareModel] = useState(false);
  // Starts at the page height, the closed position, and is created once so that the slide survives
  // rerenders.
  const [videoPosition] = useState(() => new Animated.Value(H));

  const playerRef = useRef<LandscapeVideoPlayerHandle>(null);
  // Mirrors the cards state. State set in a handler is visible only after the next render, but
  // selectCard(0) runs right after the cards are made and needs them at once.
  const cardsRef = useRef<StudyCard[]>([]);
  // Lets a delayed scroll callback compare with the card selected now instead of the one its
  // render knew.
  const indexRef = useRef(0);
  const settleTimer = useRef<ScreenTimer | null>(null);

  // Kept in state so that one instance lives as long as the page; a new one per render would lose
  // the held course and the running playback. It reports the study mark back through
  // setIfdoneStudy.
  const [records] = useState(() => createStudyPageRecords({ screen, navigator, showMark: setIfdoneStudy }));

  // The single way to change the current card. It moves the dots, background and share target
  // together and asks for the lesson's mark. A position without a card is ignored, so an empty
  // list changes nothing.
  const selectCard = useCallback(
    (position: number) => {
      const card = cardsRef.current[position];
      if (!card) return;
      indexRef.current = position;
      setIndex(position);
      setBackgroundImage(card.showImage);
      setResourceId(card.lesson.id);
      records.showLesson(card.lesson.id);
    },
    [records],
  );

  // ——— Loading ———

  const _prepareData = useCallback(
    (course: StudentCourse, lessons: CourseResource[]) => {
      // The ref has to be filled before selectCard(0) at the end, which looks the card up there.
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
        // The spinner was started by _fetchCourseData, so each way out of this function has to
        // stop it.
        setSpinnerRefreshing(false);
        danger(failure, '获取课程数据失败！');
        return;
      }
      setSpinnerRefreshing(false);
      // A reply without a list is treated like an empty one: the student is told that there are no
      // lessons yet.
      if (!Array.isArray(lessons) || lessons.length === 0) {
        showToast('当前暂无学习课程', { type: 'danger' });
        return;
      }
      _prepareData(course, lessons);
    },
    [screen, _prepareData],
  );

  const _fetchCourseData = useCallback(async () => {
    // The route may carry a prefixed id such as 'id_m1', while this query expects 'm1'.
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
    // No matching course is not reported as an error; the page stays empty without a message.
    if (!found) {
      setSpinnerRefreshing(false);
      return;
    }
    // Must come before the lessons load: selecting the first card already queries its record, and
    // that query names the held course.
    records.holdCourse(found);
    await _loadCourseDetail(found);
  }, [screen, myCourseId, _loadCourseDetail, records]);

  useEffect(() => {
    platform.keepAwake.activate();
    // Waits for the opening transition to finish so that loading does not compete with it. The
    // handle is dropped once the callback runs, leaving the cleanup something to cancel only if
    // the page closes earlier.
    let pending: Cancellable | null = platform.interactions.runAfterInteractions(() => {
      pending = null;
      if (myCourseId) void _fetchCourseData();
    });
    // Runs on unmount, so the screen may sleep again however the page was left.
    return () => {
      pending?.cancel();
      platform.keepAwake.deactivate();
    };
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ——— Opening and closing a lesson ———

  const _onVideoClick = (position: number) => {
    const card = cardsRef.current[position];
    const lessonId = card?.lesson.id;
    if (!card || !lessonId) return;
    // A scroll just before the tap may still have its timer running. Left alone, it could select
    // another card after the player has opened.
    settleTimer.current?.cancel();
    // The tapped card may never have come to rest as the current one, so it is selected here;
    // otherwise the mark and the share target could belong to a different lesson than the video.
    selectCard(position);
    setPlaying({ id: lessonId, video: card.lesson.content ?? '', thumbnail: card.videoImg });
    setShowvideo(true);
    // Starts after the overlay has been switched on, from wherever the value stands; a slide still
    // running on it is replaced. The easing overshoots the target slightly before coming to rest.
    Animated.timing(videoPosition, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.back(1)),
      useNativeDriver: false,
    }).start();
    records.startPlayback(lessonId);
  };

  const _closeVideo = () => {
    // The overlay is removed at once by the flag below, so this slide mainly brings the value back
    // to H, ready for the next opening.
    Animated.timing(videoPosition, {
      toValue: H,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.back(1)),
      useNativeDriver: false,
    }).start();
    setShowvideo(false);
    // A video closed before it has loaded will not report its load any more, so its spinner has to
    // be stopped here.
    setVideoSpinner(false);
    records.stopPlayback();
  };

  // ——— The carousel ———

  const settleAt = (offset: number) => {
    // With a width of 750, an offset of 750 is card 1. Null means that no card fits, and the card
    // already selected is skipped so that its mark is not queried again.
    const position = cardAtOffset(offset, W, cardsRef.current.length);
    if (position !== null && position !== indexRef.current) selectCard(position);
  };

  const _onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Where the platform does report a momentum end, the timer left by the last scroll event is
    // dropped and the card is settled right away.
    settleTimer.current?.cancel();
    settleAt(event.nativeEvent.contentOffset.x);
  };

  // The browser reports no momentum end, only scrolls: a card counts as settled once the scrolling
  // has been quiet for a moment.
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    // Every scroll event restarts the wait, so offsets passed on the way are discarded: 300
    // followed quickly by 750 settles once, on card 1.
    settleTimer.current?.cancel();
    settleTimer.current = screen.setTimeout(() => {
      settleTimer.current = null;
      settleAt(offset);
    }, CAROUSEL_SETTLE_MS);
  };

  // ——— Card items, sharing and leaving ———

  const _handleBottomItem = (item: 'share' | 'comment') => {
    // Checked at the tap and not when drawing, so the items stay visible without a login and lead
    // to the request to log in.
    if (!state.isLogin) {
      showToast('请先登录哦！', { type: 'warning', duration: 1000 });
      return;
    }
    if (item === 'share') setOpenShareModel(true);
    else showToast('请前往该Dalimo详情页面中去评论', { type: 'warning', duration: 2000, buttonText: 'ok' });
  };

  const _handleShareResult = (failed: boolean) => {
    setOpenShareModel(false);
    // The share itself is already done at this point, so a failed count is dropped silently
    // instead of being shown to the student.
    if (!failed && resourceId) updateResourceCount({ id: resourceId, shareNum: 1 }).catch(() => undefined);
  };

  const _handleBack = () => {
    // The previous page is told before this one is popped. The callback is optional, and the two
    // nulls pass no new data.
    backrefreshPage?.(null, null);
    popWhenStacked(navigator);
  };

  // ——— Drawing ———

  const username = state.currentUser?.username ?? '';
  const studiedText = markText(ifdoneStudy);

  // The key combines lesson id and position, so a lesson listed twice still gives two distinct
  // cards. The tap handler passes the card's own position, not the selected index.
  const renderCard = (card: StudyCard, position: number) => (
    <StudyCardView
      key={`${card.lesson.id}-${position}`}
      card={card}
      position={position}
      width={W}
      height={H}
      studied={ifdoneStudy}
      studiedText={studiedText}
      commentCaption={commentCaption(courseCommentTime)}
      onPlay={() => _onVideoClick(position)}
      onShare={() => _handleBottomItem('share')}
      onComment={() => _handleBottomItem('comment')}
    />
  );

  // Mounted only while a lesson is open, so closing also ends the video. The player lies on its
  // side, which is why its width is the page height and its height the page width. With autoplay
  // off, playback waits for a tap on the cover.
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
          onProgress={records._onProgress}
          onEnd={records.playbackEnded}
          closeVideo={_closeVideo}
        />
      </TurnedPlayerOverlay>
    );
  };

  // Later children lie on top: the background comes first, then cards, dots and back arrow, with
  // the player and the spinners last. The loading spinner takes precedence over the video one, and
  // neither catches touches, so the close zone still works while a video loads.
  return (
    <View style={styles.page} testID="study-page">
      {backgroundImage !== undefined ? (
        <>
          <Image
            source={backgroundImage ? { uri: backgroundImage } : PLACEHOLDER_COVER}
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
      <PictureButton
        label="返回"
        source={images.back_white}
        onPress={_handleBack}
        style={styles.back}
        pictureStyle={styles.backPicture}
      />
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

/**
 * The back button's touch area is far larger than its 60-unit picture. Dots, arrow and spinner are
 * positioned absolutely so that they take no room from the cards, and the page clips whatever
 * reaches beyond its edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#808080', overflow: 'hidden' },
  lightBlur: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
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
