// The contact-the-teacher page: the teacher's customer-service QR picture, a button that sends the
// WeChat form of that picture to a WeChat chat (where the student opens and scans it), and a hint
// that dials the service number when tapped. The teacher is looked up once the page has opened;
// until then, or when that fails, the settings' or the built-in pictures show.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserInfo } from '../core/ApiClient';
import { wehchatShare } from '../core/AppServices';
import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import { isRecord } from '../core/records';
import type { ImageShareContent } from '../core/shareServices';
import { Theme } from '../core/Theme';
import type { User } from '../core/types';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { contactPictures } from './contactPictures';

export const CONTACT_TITLE = '联系老师';
export const CONTACT_HINT = '说明:分享图片到微信好友,长按图片识别二维码,添加客服微信,进行咨询,谢谢~';
/** The service number the hint dials. */
export const SERVICE_PHONE_ADDRESS = 'tel:10086';

const SHARE_TIP_MS = 3000;

/** What "添加" sends to a WeChat chat: the WeChat picture, with the built-in thumbnail. */
export function contactShareContent(imageUrl: string): ImageShareContent {
  return {
    type: 'imageUrl',
    title: 'Dalimo',
    description: '添加Dalimo客服',
    mediaTagName: 'email signature',
    thumbImage: Config.KEFU_SHARE_THUMB,
    imageUrl,
  };
}

/** The teacher's bare id: the reference without its first "id_". */
function bareTeacherId(teacherid: string): string {
  return teacherid.replace('id_', '');
}

export function ContactServer({ navigator, data }: ScreenProps<'ContactServer'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const [teacher, setTeacher] = useState<Partial<User>>({});
  const teacherid = data?.teacherid;

  useEffect(() => {
    // Asked also while nobody is logged in: the request then goes out without a token.
    const token = state.currentUser?.token;
    if (typeof teacherid !== 'string' || teacherid === '') return;
    const waiting = platform.interactions.runAfterInteractions(() => {
      screen
        .load('teacher', () => getUserInfo({ userId: bareTeacherId(teacherid) }, token))
        .then(
          (info) => {
            if (isRecord(info.result)) setTeacher(info.result as Partial<User>);
          },
          () => undefined,
        );
    });
    return () => waiting.cancel();
  }, [screen, teacherid]);

  const pictures = contactPictures(teacher, state.systemSettings);

  const _shareToWechat = async () => {
    let result: unknown;
    try {
      result = await screen.load('share', () =>
        wehchatShare('session', contactShareContent(pictures.inWechat)),
      );
    } catch {
      showToast('分享失败或取消', { type: 'warning', duration: SHARE_TIP_MS });
      return;
    }
    // A bridge result with another errCode is neither a share nor a failure: nothing is shown.
    if (isRecord(result) && result.errCode === 0) {
      showToast('分享成功', { type: 'success', duration: SHARE_TIP_MS });
    }
  };

  const _callServicePhone = async () => {
    try {
      if (await platform.dialer.canOpen(SERVICE_PHONE_ADDRESS)) {
        await platform.dialer.open(SERVICE_PHONE_ADDRESS);
      }
    } catch {
      // A phone that cannot dial leaves the tap without effect.
    }
  };

  return (
    <View style={styles.page}>
      <BackNavigationBar title={CONTACT_TITLE} onBack={_handleBack} />
      <ScrollView style={styles.page}>
        <CachedImage
          source={{ uri: pictures.inApp }}
          contentFit="fill"
          style={styles.picture}
          testID="contact-picture"
        />
        <Text style={styles.hint} onPress={() => void _callServicePhone()}>
          {CONTACT_HINT}
        </Text>
        <View style={styles.block}>
          <Text style={styles.blockText}>微信中打开图片</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.addButton}
            onPress={() => void _shareToWechat()}
          >
            <Text style={styles.addLabel}>添加</Text>
          </Pressable>
          <Text style={styles.blockText}>Dalimo 小客服</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const gap = pxToDp(95);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  picture: { marginLeft: gap, marginTop: gap, width: Theme.screenWidth - 2 * gap, height: 6.2 * gap },
  hint: { color: 'blue', fontSize: pxToDp(50), lineHeight: pxToDp(80), margin: gap },
  block: { height: 6.2 * gap, alignItems: 'center', justifyContent: 'center' },
  blockText: { color: 'black', fontSize: 18 },
  addButton: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 10,
  },
  addLabel: { color: 'white', fontSize: 18 },
});
