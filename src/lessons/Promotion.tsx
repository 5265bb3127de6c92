// The challenge explanation: three pictures and the rules of the learning-coin challenge. A static
// page; the `page` and `refreshPage` it is opened with are not used.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import type { Navigator } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { useBackAction } from '../widgets/useBackAction';

export const PROMOTION_TITLE = '挑战方案说明';

/**
 * Joined with line breaks into one string, so a single Text draws all five lines. The six leading
 * blanks are the indent, and the blank ending the first rule is part of the text that the test
 * compares.
 */
export const PROMOTION_RULES = [
  '挑战方案举例说明',
  '      1、每天观看一次视频至结束，为当天学习完成。 ',
  '      2、完成一次学习，奖励一个学币。',
  '      3、连续学习可以连续获得奖励。',
  '      4、学币可以用于购买任何课程。但不支持提现。',
].join('\n');

/**
 * The closing line break and blank belong to the string; trimming them fails the exact match in
 * the test.
 */
export const PROMOTION_NOTE = '挑战方案具体计算请以具体课程说明为准，且仅适用于“Dalimo”课程。\n ';

export function Promotion({ navigator }: { navigator: Navigator }) {
  const _handleBack = useBackAction(navigator);

  return (
    <View style={styles.page}>
      <BackNavigationBar title={PROMOTION_TITLE} onBack={_handleBack} />
      <ScrollView style={styles.content}>
        <Text style={styles.heading}>{PROMOTION_TITLE}</Text>
        <Picture source={images.video_course11} />
        <Text style={styles.body}>{PROMOTION_RULES}</Text>
        <Picture source={images.video_course22} />
        <Text style={styles.body}>{PROMOTION_NOTE}</Text>
        <Picture source={images.video_course33} />
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

/**
 * "stretch" fills the fixed box whatever the picture's own proportions, so a file of another shape
 * is drawn distorted.
 */
function Picture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} resizeMode="stretch" style={styles.picture} />;
}

/**
 * Outer margin and unit of the picture size. With a gap of 30 on a screen 400 wide, a picture is
 * 400 - 2 * 30 = 340 wide and 7 * 30 = 210 high, which leaves 30 free on the right too.
 */
const gap = pxToDp(95);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  content: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  heading: {
    color: Theme.text.color,
    fontSize: pxToDp(60),
    fontWeight: '500',
    lineHeight: pxToDp(80),
    marginTop: gap,
    marginLeft: gap,
    marginRight: gap,
  },
  picture: { marginLeft: gap, marginTop: gap, width: Theme.screenWidth - 2 * gap, height: 7 * gap },
  body: { color: Theme.text.color, fontSize: pxToDp(50), lineHeight: pxToDp(80), margin: gap },
  end: { height: 60 },
});
