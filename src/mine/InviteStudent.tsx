// Invites new users: the personal invite link as a QR code, shared through the share sheet or
// copied, and for a teacher the registration of a student by name and phone number (the service
// sends the student a password by SMS). The role is the current user's when the page opens.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserInfo, registerNewWithoutVerify, shortenedLink } from '../core/ApiClient';
import { Config } from '../core/Config';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import { isRecord } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { QRCodeView } from '../platform/QRCodeView';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { FormField } from '../widgets/FormField';
import { KeyboardSpaceView } from '../widgets/KeyboardSpaceView';
import { ShareActionModalPage, type ShareContent } from '../widgets/ShareActionModalPage';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useKeyboardSpace } from '../widgets/useKeyboardSpace';
import { useScreen } from '../widgets/useScreen';
import { confirmColor } from '../account/formStyles';
import {
  inviteDisplayName,
  inviteLongLink,
  inviteRoleOf,
  phoneDigits,
  readStudentBonus,
  registrationBody,
} from './invite';

/** How long the page stays after the settings failed or a student was registered. */
const SETTINGS_CLOSE_MS = 2000;
const REGISTERED_CLOSE_MS = 3000;

/**
 * Three seconds unless the caller gives another duration.
 */
function danger(text: string, duration = 3000) {
  showToast(text, { type: 'danger', duration });
}

/**
 * Once the opening interactions are over, the link is built and put into wechatShareUrl, from
 * which the QR code, the copy and the share card all read; until then each of them holds an empty
 * text. The teacher's form works apart from that and goes through _handleRegister. Both the failed
 * settings and a successful registration end in a delayed _handleBack.
 */
export function InviteStudent({ navigator }: ScreenProps<'InviteStudent'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const keyboardSpace = useKeyboardSpace();
  // The user as the page found them: the role, the link and the registration's teacher.
  const [creator] = useState(() => ({ ...state.currentUser }));
  // Taken from the copy, so the role stays the same on every render, even if another user is put
  // into the global state while the page is open.
  const role = inviteRoleOf(creator.level);
  const isTeacher = role === 'teacher';

  // The bonus of the settings as the page found them; null when they hold no usable one.
  const [settingsBonus] = useState(() => readStudentBonus(state.systemSettings.student2studentBonus));
  // Null, for a missing bonus or one such as -1, shows as 0 until the page closes. Whether to
  // close is decided on settingsBonus, because a real bonus of 0 looks the same here.
  const student2studentBonus = settingsBonus ?? 0;
  // username holds the digits of the phone field, already filtered by typed.
  const [pageData, setPageData] = useState({ nickname: '', username: '' });
  const [wechatShareUrl, setWechatShareUrl] = useState('');
  const [openShareModel, setOpenShareModel] = useState(false);
  const [shareContent, setShareContent] = useState<ShareContent | null>(null);
  // Set once a student is registered, until the page closes itself: a press meanwhile sends nothing.
  const closing = useRef(false);

  // Two requests in a row, as the long link needs the id and nickname from the user record. If
  // that record fails to load or is no record, the function stops and wechatShareUrl stays empty.
  const buildLink = async () => {
    let info;
    try {
      info = await screen.load('user', () => getUserInfo({ userId: creator.id }, creator.token));
    } catch {
      return;
    }
    const user = info.result;
    if (!isRecord(user)) return;
    const address = isTeacher ? Config.GinviteregUrl : Config.GinviteStudentregUrl;
    // A missing id becomes an empty text, where String alone would write "undefined" or "null"
    // into the link.
    const userId = user.id === undefined || user.id === null ? '' : String(user.id);
    // For a student with id 'u1', this gives the student address followed by /u1/, the
    // percent-encoded nickname and .html. The role also decides the name used when the nickname is
    // missing.
    const longLink = inviteLongLink(address, userId, inviteDisplayName(role, user.nickname));
    // The long link serves where it cannot be shortened.
    setWechatShareUrl(await screen.load('shorten', () => shortenedLink(longLink)));
  };

  useEffect(() => {
    // Compared with null and not for truth, since a bonus of 0 is usable and must keep the page
    // open. The link is built below in either case.
    if (settingsBonus === null) {
      showToast('系统信息获取初始化失败，请重试!', { type: 'success', duration: SETTINGS_CLOSE_MS });
      screen.setTimeout(_handleBack, SETTINGS_CLOSE_MS);
    }
    // Waits until running interactions such as the page transition are done, so the requests do
    // not compete with them.
    const waiting = platform.interactions.runAfterInteractions(() => void buildLink());
    // Drops the building if the page goes away before it has begun; a run already started is not
    // stopped by this.
    return () => waiting.cancel();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The card is a snapshot of the link at the press. A link that arrives later reaches the QR code
  // at once, but the card only at the next press.
  const _handleShare = () => {
    setShareContent({
      title: '邀请加入Dalimo',
      description: '邀请注册',
      thumbImage: Config.TEVU_LOGO_120,
      type: 'news',
      webpageUrl: wechatShareUrl,
      imageUrl: Config.TEVU_LOGO_120,
    });
    setOpenShareModel(true);
  };

  const _handleCopy = async () => {
    try {
      await platform.clipboard.setString(wechatShareUrl);
    } catch {
      return;
    }
    // Reached only when the clipboard accepted the text; a refusal has returned above without a
    // message.
    showToast('复制成功', { type: 'success', duration: 3000 });
  };

  // Works from the latest data, so two changes before a redraw do not undo each other. The phone
  // field shows the filtered text: typing '+86 138-0000' leaves '861380000'.
  const typed = (field: 'nickname' | 'username', text: string) => {
    setPageData((data) => ({ ...data, [field]: field === 'username' ? phoneDigits(text) : text }));
  };
  // This only picks the colour of the button. A press with an empty field still goes through
  // _handleRegister.
  const showConfirm = pageData.nickname !== '' && pageData.username !== '';

  const _handleRegister = () => {
    // Checks the user copied at opening, so logging in while the page is open does not change the
    // answer.
    if (!creator.id || !creator.token) {
      danger('请以老师身份登录');
      return;
    }
    // A ref rather than state: the next press sees the new value without waiting for a redraw.
    if (closing.current) return;
    // The fields as they stand (the phone field holds digits only): the service judges them.
    const { nickname, username } = pageData;
    // Built at the press, so typing during the request does not change what is sent. Teacher 'u1'
    // and phone 13800000099 give recommend1 'id_u1' and an e-mail made of the phone number and the
    // mail domain.
    const body = registrationBody(username, nickname, String(creator.id), Config.MAIL_DOMAIN);
    // One registration at a time: a second press meanwhile would register the number again.
    void screen.guard('register', async () => {
      try {
        const reply = await screen.load('register', () => registerNewWithoutVerify(body));
        // A reply without an account is thrown into the catch below, so it shares the error path
        // with refusals and lost connections.
        if (!isRecord(reply.result)) throw reply;
      } catch (failure) {
        // The service's text is preferred; the page's own stands in when there is none. The fields
        // are kept and closing stays false, so the teacher can correct them and press again.
        danger(tipTextOf(failure) ?? '注册失败！');
        return;
      }
      showToast('注册成功，请注意接收短信密码!', { type: 'success', duration: 3000 });
      // Set before the guarded function ends. The guard blocks presses during the request and this
      // flag blocks them from then until the page closes, which leaves no gap between the two.
      closing.current = true;
      screen.setTimeout(_handleBack, REGISTERED_CLOSE_MS);
    });
  };

  // Slightly smaller than the frame, which is a third of the screen. On a width of 330 the code is
  // 100 and the frame 110, leaving 5 on each side.
  const qrSize = Theme.screenWidth / 3.3;
  // A teacher gets the form and a student the picture and the bonus line; the link part between
  // them is the same for both. Taps are persisted as "handled" so that a press on a button works
  // at once while the keyboard is open, instead of merely closing it. The frame picture comes
  // before the QR code so that the code is drawn on top.
  return (
    <View style={styles.page} testID="invite-page">
      <BackNavigationBar title={isTeacher ? '邀请学生' : '邀请同学'} onBack={_handleBack} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {isTeacher ? (
          <View>
            <Image source={images.logo} style={styles.logo} />
            <FormField
              style={styles.field}
              placeholder="输入名字"
              value={pageData.nickname}
              onChangeText={(text) => typed('nickname', text)}
            />
            <FormField
              style={styles.field}
              placeholder="输入手机号"
              keyboardType="phone-pad"
              value={pageData.username}
              onChangeText={(text) => typed('username', text)}
            />
            <Pressable
              accessibilityRole="button"
              testID="invite-register"
              style={[styles.registerButton, { backgroundColor: confirmColor(showConfirm) }]}
              onPress={_handleRegister}
            >
              <Text style={styles.registerText}>邀请加入</Text>
            </Pressable>
          </View>
        ) : (
          <Image source={images.inviteReg} style={styles.invitePicture} resizeMode="contain" />
        )}
        <View style={styles.halves}>
          <View style={styles.half}>
            <View style={styles.qrFrame}>
              <Image source={images.qrcode} style={styles.qrFramePicture} />
              <QRCodeView
                testID="invite-qrcode"
                value={wechatShareUrl}
                size={qrSize}
                color="black"
                backgroundColor="#fff"
                logo={images.logo}
                logoSize={20}
              />
            </View>
            <Pressable accessibilityRole="button" style={styles.borderButton} onPress={_handleShare}>
              <Text style={styles.borderButtonText}>{'分享链接\n 邀请TA'}</Text>
            </Pressable>
          </View>
          <View style={styles.half}>
            <View style={styles.ways}>
              {['可选邀请方式:', '面对面扫二维码', '分享链接', '复制链接'].map((line) => (
                <Text key={line} style={styles.way}>
                  {line}
                </Text>
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              style={styles.borderButton}
              onPress={() => void _handleCopy()}
            >
              <Text style={styles.borderButtonText}>{'复制链接\n 邀请TA'}</Text>
            </Pressable>
          </View>
        </View>
        <KeyboardSpaceView keyboardSpace={keyboardSpace} />
        <KeyboardSpaceView keyboardSpace={keyboardSpace} />
        {isTeacher ? null : (
          <Text style={styles.bonus}>{`邀请同学注册成功,得${student2studentBonus}个学币奖励`}</Text>
        )}
      </ScrollView>
      <ShareActionModalPage
        isOpen={openShareModel}
        modalOnClose={() => setOpenShareModel(false)}
        shareContent={shareContent}
        enableStudent={false}
        handleShareResult={() => undefined}
      />
    </View>
  );
}

/**
 * The QR frame and the list of ways are both a third of the screen width high, which keeps the two
 * buttons beneath them level. The register button is centred by its numbers: 100 of margin on the
 * left, and a width 200 less than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  scroll: { flex: 1 },
  logo: { width: pxToDp(250), height: pxToDp(250), alignSelf: 'center', marginTop: pxToDp(60) },
  field: { height: pxToDp(160) },
  registerButton: {
    height: pxToDp(110),
    width: Theme.screenWidth - pxToDp(200),
    marginLeft: pxToDp(100),
    marginTop: pxToDp(50),
    alignItems: 'center',
    justifyContent: 'center',
  },
  registerText: { color: '#ffffff', fontSize: pxToDp(50) },
  invitePicture: { width: pxToDp(694), height: pxToDp(474), alignSelf: 'center', marginTop: pxToDp(40) },
  halves: { flexDirection: 'row', marginTop: pxToDp(60) },
  half: { width: Theme.screenWidth / 2, alignItems: 'center' },
  qrFrame: {
    width: Theme.screenWidth / 3,
    height: Theme.screenWidth / 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrFramePicture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: Theme.screenWidth / 3,
    height: Theme.screenWidth / 3,
  },
  ways: { height: Theme.screenWidth / 3, justifyContent: 'center' },
  way: { fontSize: pxToDp(40), color: '#666666', lineHeight: pxToDp(64) },
  borderButton: {
    marginTop: pxToDp(40),
    paddingVertical: pxToDp(16),
    paddingHorizontal: pxToDp(40),
    borderWidth: 1,
    borderColor: Theme.themeColor,
    borderRadius: pxToDp(10),
  },
  borderButtonText: { color: Theme.themeColor, fontSize: pxToDp(40), textAlign: 'center' },
  bonus: {
    color: Theme.themeColor,
    fontSize: pxToDp(44),
    textAlign: 'center',
    marginVertical: pxToDp(60),
  },
});
