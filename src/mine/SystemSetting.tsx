// The settings page: playback and download switches and three rows that lead nowhere yet. The
// switches belong to the page alone; nothing stores or reads them, so they are on at each opening.
import React, { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ListItemRow } from '../widgets/ListItemRow';
import { RightArrowIcon } from '../widgets/RightArrowIcon';
import { useBackAction } from '../widgets/useBackAction';

/**
 * Pressing a row has no effect, not even on its switch: only the switch itself changes its value.
 */
const doNothing = () => undefined;

/**
 * Each instance holds its own value, so turning one off leaves the other on. The label gives the
 * switch an accessible name, since the visible title belongs to the row around it.
 */
function PageSwitch({ label }: { label: string }) {
  const [on, setOn] = useState(true);
  return (
    <Switch
      accessibilityLabel={label}
      value={on}
      onValueChange={setOn}
      trackColor={{ true: Theme.themeColor, false: '#d1d0d4' }}
    />
  );
}

/**
 * The right side of a row that ends in an arrow. With an empty text only the arrow is to be seen.
 */
function TextAndArrow({ text }: { text: string }) {
  return (
    <View style={styles.right}>
      <Text style={styles.grey}>{text}</Text>
      <RightArrowIcon />
    </View>
  );
}

function Hairline() {
  return <View style={styles.hairline} />;
}

/**
 * The two long labels are constants because each is used twice, as the row's title and as the name
 * of its switch; the two uses have to stay the same.
 */
export function SystemSetting({ navigator }: ScreenProps<'SystemSetting'>) {
  const _handleBack = useBackAction(navigator);
  const watch = '允许使用2G/3G/4G网络观看视频';
  const download = '允许使用2G/3G/4G网络下载视频';
  return (
    <View style={styles.page} testID="system-setting-page">
      <BackNavigationBar title="设置" onBack={_handleBack} />
      <ListItemRow title={watch} viewOnPress={doNothing} rightView={<PageSwitch label={watch} />} />
      <Hairline />
      <ListItemRow title={download} viewOnPress={doNothing} rightView={<PageSwitch label={download} />} />
      <Hairline />
      <ListItemRow title="通知提醒设置" viewOnPress={doNothing} rightView={<TextAndArrow text="" />} />
      <Hairline />
      <ListItemRow title="清除缓存" viewOnPress={doNothing} rightView={<Text style={styles.grey}>3M</Text>} />
      <Hairline />
      <ListItemRow title="关于我们" viewOnPress={doNothing} rightView={<TextAndArrow text="" />} />
    </View>
  );
}

/**
 * The line starts 60 design pixels from the left, so it separates the rows without spanning the
 * full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  right: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: '#a3a5a4', fontSize: pxToDp(50) },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#d1d0d4', marginLeft: pxToDp(60) },
});
