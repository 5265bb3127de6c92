// One card of the study page, a screen wide: the lesson's picture with the play mark (a tap plays
// the lesson), its name and subtitle, and the items share, comment and the study mark.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { CachedImage } from '../platform/CachedImage';
import type { StudyCard } from './studyDays';

/**
 * The bundler resolves each `require` while building, so the paths must stay literal strings and
 * cannot be put together at run time.
 */
const pictures = {
  play: require('../../res/images/study/play.png'),
  share: require('../../res/images/study/dalimo_course_share.png'),
  message: require('../../res/images/study/dalimo_course_message.png'),
  studied: require('../../res/images/study/right_red.png'),
  notStudied: require('../../res/images/study/nostudy.png'),
};

/** Stands for a lesson picture that is missing (the cards and the page's background). */
export const PLACEHOLDER_COVER: ImageSourcePropType = require('../../res/images/study/swiper14.jpg');

export interface StudyCardViewProps {
  card: StudyCard;
  /**
   * Used only in the test ids: position 2 gives "study-card-2", "study-card-2-play" and
   * "study-mark-2".
   */
  position: number;
  /** The screen's size: the card stands in the middle of a page that large. */
  width: number;
  height: number;
  /**
   * Picks the mark's picture only. The words under it come from `studiedText`, so the caller must
   * keep the two in step.
   */
  studied: boolean;
  studiedText: string;
  /**
   * Only the visible text under the comment picture; the accessibility label stays "评论" whatever
   * is passed.
   */
  commentCaption: string;
  /**
   * The three callbacks get no arguments, so the caller has to bind them to the card they are for.
   */
  onPlay: () => void;
  onShare: () => void;
  onComment: () => void;
}

/**
 * Keeps no state: what it shows follows from the props alone. A missing or empty `showImage` falls
 * back to the placeholder, and a lesson without a name leaves just "播放" as the label of the play
 * button.
 */
export function StudyCardView({
  card,
  position,
  width,
  height,
  studied,
  studiedText,
  commentCaption,
  onPlay,
  onShare,
  onComment,
}: StudyCardViewProps) {
  // The style centres the card, so half of the 300 design pixels stays free on each side.
  const cardWidth = width - pxToDp(300);
  // On a page 900 high the card is 630 high. The picture takes two thirds of that, 420, and the
  // text area fills the remaining 210.
  const cardHeight = 0.7 * height;
  return (
    <View style={{ width, height }} testID={`study-card-${position}`}>
      <View style={[styles.card, { width: cardWidth, height: cardHeight }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`播放${card.lesson.name ?? ''}`}
          testID={`study-card-${position}-play`}
          onPress={onPlay}
          style={[styles.picture, { height: (cardHeight * 2) / 3 }]}
        >
          <CachedImage
            source={card.showImage ? { uri: card.showImage } : PLACEHOLDER_COVER}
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
            <CardItem label="分享" picture={pictures.share} caption="分享" onPress={onShare} />
            <CardItem label="评论" picture={pictures.message} caption={commentCaption} onPress={onComment} />
            <CardItem
              testID={`study-mark-${position}`}
              picture={studied ? pictures.studied : pictures.notStudied}
              caption={studiedText}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** An item under the card's text: a button when it has `onPress`, else a mark. */
function CardItem({
  label,
  picture,
  caption,
  onPress,
  testID,
}: {
  /**
   * Read only when the item is a button; a mark gets no accessibility label from it.
   */
  label?: string;
  picture: ImageSourcePropType;
  caption: string;
  onPress?: () => void;
  /**
   * Reaches the view only when there is no `onPress`; on a button it would have no effect.
   */
  testID?: string;
}) {
  // Built once for both branches, so a button and a mark look the same.
  const content = (
    <>
      <Image source={picture} style={styles.itemPicture} />
      <Text style={styles.caption}>{caption}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.item} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.item}>
      {content}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the picture to the card's rounded corners; without it the picture's
 * square corners would stick out at the top.
 */
const styles = StyleSheet.create({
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
});
