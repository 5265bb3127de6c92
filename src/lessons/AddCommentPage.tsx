// The comment editor of a bought course: stars and text. Opening it looks up the student's earlier
// comment on the course; when there is one, the page shows it and sending changes it instead of
// adding a second. After a save the opener hears "Comment" and the page closes.
//
// A send waits for that lookup, so a press before it answered still changes the earlier comment.
// The lookup does not overwrite what the student already typed or rated meanwhile.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createComment, getCoursesComment, updateCourseComment } from '../core/ApiClient';
import { state } from '../core/GlobalState';
import { isRecord, type CourseComment } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { CachedImage } from '../platform/CachedImage';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { FormField } from '../widgets/FormField';
import { StarRating } from '../widgets/StarRating';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import {
  coursePicture,
  earlierCommentFilter,
  FIRST_SCORE,
  newCommentBody,
  replyList,
  scoreWord,
  wholeStars,
} from './commentRows';

/**
 * One key for both the guard and the load of a save. While a send runs under it, further presses
 * start no second one.
 */
const SEND = 'send';

export function AddCommentPage({ navigator, courseInfo, refreshPage }: ScreenProps<'AddCommentPage'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);

  const [commentText, setCommentText] = useState('');
  // "发送" shows in the theme colour exactly while there is text to send.
  const sendHighlighted = commentText !== '';
  const [score, setScore] = useState(FIRST_SCORE);
  // The earlier comment, once the lookup found one: sending then changes it.
  const earlier = useRef<CourseComment | null>(null);
  // Settles when the lookup has answered, found or not.
  const lookup = useRef<Promise<void>>(Promise.resolve());
  const typed = useRef(false);
  const rated = useRef(false);

  // getCourseHisComment
  useEffect(() => {
    lookup.current = screen
      .load('earlier', () => getCoursesComment(earlierCommentFilter(courseInfo, state.currentUser?.id)))
      .then(
        (reply) => {
          const comment: CourseComment | undefined = replyList<CourseComment>(reply.result)[0];
          if (!isRecord(comment)) return;
          earlier.current = comment;
          if (!typed.current)
            setCommentText(typeof comment.contentText === 'string' ? comment.contentText : '');
          const stars = wholeStars(comment.starNum);
          if (!rated.current && stars !== null) setScore(stars);
        },
        () => undefined,
      );
  }, [screen, courseInfo]);

  const _onChangeText = (text: string) => {
    typed.current = true;
    setCommentText(text);
  };

  const scoreChange = (stars: number) => {
    rated.current = true;
    setScore(stars);
  };

  const _sendComment = useCallback(() => {
    const contentText = commentText;
    const starNum = score;
    if (contentText === '') {
      showToast('请输入评论', { type: 'danger', duration: 2000 });
      return;
    }
    showToast('发布中...', { type: 'warning', duration: 3000 });
    void screen.guard(SEND, async () => {
      await lookup.current;
      const found = earlier.current;
      try {
        await screen.load(SEND, () =>
          found
            ? updateCourseComment({ id: found.id, contentText, starNum })
            : createComment(newCommentBody(courseInfo, state.currentUser?.id, contentText, starNum)),
        );
      } catch {
        // The guard is released for another try; "发布中..." is all the user sees of a failure.
        return;
      }
      showToast('评论成功', { type: 'success' });
      refreshPage?.('Comment');
      _handleBack();
    });
  }, [screen, commentText, score, courseInfo, refreshPage, _handleBack]);

  const picture = coursePicture(courseInfo);

  return (
    <View style={styles.page}>
      <BackNavigationBar
        title="评论"
        onBack={_handleBack}
        rightButton={
          <Pressable accessibilityRole="button" onPress={_sendComment} hitSlop={10} style={styles.send}>
            <Text style={[styles.sendText, { color: sendHighlighted ? Theme.themeColor : '#666666' }]}>
              发送
            </Text>
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[styles.card, styles.course]}>
          {picture !== null && (
            <CachedImage testID="course-picture" source={{ uri: picture }} style={styles.thumbnail} />
          )}
          <Text style={styles.courseName} numberOfLines={2}>
            {courseInfo.name}
          </Text>
        </View>
        <View style={styles.card}>
          <FormField
            placeholder="请评论"
            value={commentText}
            onChangeText={_onChangeText}
            multiline
            numberOfLines={8}
            style={styles.input}
          />
          <View style={styles.rating}>
            <Text style={styles.ratingLabel}>课程评分</Text>
            <StarRating
              rating={score}
              size={25}
              spacing={4}
              onChange={scoreChange}
              accessibilityLabel="课程评分"
            />
            <Text style={styles.score}>{`${score}${scoreWord(score)}`}</Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The input's height of 200 and its border width are plain layout units; the sizes given through
 * `pxToDp` are design pixels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  send: { paddingHorizontal: pxToDp(40), height: '100%', justifyContent: 'center' },
  sendText: { fontSize: pxToDp(48) },
  card: {
    backgroundColor: Theme.pageBackgroundColor,
    marginTop: pxToDp(30),
    paddingHorizontal: pxToDp(40),
    paddingVertical: pxToDp(30),
  },
  course: { flexDirection: 'row', alignItems: 'center' },
  thumbnail: { width: pxToDp(240), height: pxToDp(160), borderRadius: pxToDp(10), marginRight: pxToDp(30) },
  courseName: { flex: 1, color: Theme.text.color, fontSize: pxToDp(48) },
  input: {
    width: '100%',
    marginLeft: 0,
    height: 200,
    borderWidth: 1,
    borderColor: '#e5e5e5',
    borderRadius: pxToDp(20),
    padding: pxToDp(30),
    fontWeight: 'normal',
  },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: pxToDp(40) },
  ratingLabel: { color: '#545454', fontSize: pxToDp(45), marginRight: pxToDp(30) },
  score: { color: '#545454', fontSize: pxToDp(45), marginLeft: pxToDp(20) },
});
