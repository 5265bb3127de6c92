// The profile page: the logged-in user's portrait, nickname, phone number, sex, school and address.
// A new portrait comes from the camera or the library, is uploaded to the object storage and stored
// in the account; the other fields open the one-field editor. Every reload of the user record is
// reported to the opener (the mine tab refreshes its header).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserInfo, updateUserBaseInfo } from '../core/ApiClient';
import { qiniuUpload } from '../core/AppServices';
import { stampUser } from '../commerce/userStamp';
import { Config } from '../core/Config';
import { tipTextOf } from '../core/failures';
import { state, type CurrentUser } from '../core/GlobalState';
import { isRecord } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform, type ImagePickRequest } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { ScreenProps } from '../platform/navigation';
import type { ProfileField } from '../core/routeParams';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ListItemRow } from '../widgets/ListItemRow';
import { RightArrowIcon } from '../widgets/RightArrowIcon';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { portraitKey } from './portraitKey';
import { profileField, sexLabel } from './profileFields';

const AVATAR_PICK: ImagePickRequest = {
  title: '选择头像',
  cancelText: '取消',
  cameraText: '拍照',
  libraryText: '从相册选取',
  permissionDeniedTitle: '权限被拒',
  allowsEditing: true,
  quality: 1,
  // The portrait shows at most 120 design pixels wide; twice the screen's width is plenty.
  maxSide: 800,
};

/**
 * The values as drawn, each a plain string with '' for a missing one. They are kept apart from
 * state.currentUser because the portrait on screen may be ahead of the account while an update is
 * under way.
 */
interface ProfileTexts {
  avatarSource: string;
  nickname: string;
  sex: string;
  school: string;
  shippingAddress: string;
  username: string;
}

/**
 * User fields arrive untyped, so anything that isn't a string, such as null or a number, is drawn
 * as nothing.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function textsOf(user: CurrentUser): ProfileTexts {
  return {
    avatarSource: textOf(user.avatar),
    nickname: textOf(user.nickname),
    sex: textOf(user.sex),
    school: textOf(user.school),
    shippingAddress: textOf(user.shippingAddress),
    username: textOf(user.username),
  };
}

function danger(text: string) {
  showToast(text, { type: 'danger', duration: TipDuration });
}

/** The `err` member of a failure, when it is a text (the upload's "user err"). */
function errTextOf(failure: unknown): string | undefined {
  // An empty err gives undefined and not '', because the caller chains the texts with ??, which
  // would stop at an empty string and show a blank toast.
  const err = isRecord(failure) ? failure.err : undefined;
  return typeof err === 'string' && err !== '' ? err : undefined;
}

export function Settings({ navigator, refreshPage }: ScreenProps<'Settings'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const [texts, setTexts] = useState(() => textsOf(state.currentUser));
  const [refreshing, setRefreshing] = useState(false);

  // Failures end in a toast here and aren't passed on, which is why callers can drop the promise
  // with void. On failure neither the shared user nor the drawn texts change.
  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The stamp and the token are both taken before the wait. Read afterwards, they could belong
    // to someone who logged in meanwhile, and the check below would compare that user with itself.
    const user = stampUser();
    const token = state.currentUser.token;
    try {
      const reply = await screen.load('user', () => getUserInfo({ userId: state.currentUser.id }, token));
      // An answer without a user record is thrown as it is, so the catch block can still look for
      // a tip text in it.
      if (!isRecord(reply.result)) throw reply;
      // Comes before the check of the user, so the spinner also stops when the reply is dropped.
      setRefreshing(false);
      // Another login meanwhile keeps its own record.
      if (!user.stillCurrent()) return;
      // The whole record is replaced, so a field absent from the reply disappears from the user.
      // The token is written after the spread and therefore wins over any token in the reply.
      state.currentUser = { ...reply.result, token };
      setTexts(textsOf(state.currentUser));
      // Called after the shared user has been replaced, because the mine tab reads that user when
      // it refreshes. In the opposite order it would draw the old portrait and name.
      refreshPage?.('Settings');
    } catch (failure) {
      setRefreshing(false);
      danger(tipTextOf(failure) ?? '获取信息出错');
    }
  }, [screen, refreshPage]);

  // The portrait run and the editor's callback can outlast the render that created them. Through
  // this ref they call the latest _onRefresh, and so the latest refreshPage, not the one they were
  // created with.
  const refresh = useRef(_onRefresh);
  useEffect(() => {
    refresh.current = _onRefresh;
  }, [_onRefresh]);

  // Runs pick, upload, update and reload in that order, and stops at the first step that fails.
  // The shared user isn't touched here: only the reload at the end writes the new address into it.
  const _handleSelectedAvatar = () => {
    // The picker opens before the guard below is entered, so the guard alone would let a second
    // press open a second picker.
    if (screen.isBusy('avatar')) return;
    // Asked from the press itself: the browser opens its file choice only in answer to one.
    const picking = platform.imagePicker.pick(AVATAR_PICK);
    // 'avatar' stays busy from the pick until the account update has finished or failed, since the
    // callback waits for each of these steps.
    void screen.guard('avatar', async () => {
      const outcome = await screen.load('pick', () => picking);
      // A cancelled and a failed pick both end here without a message.
      if (outcome.status !== 'picked') return;
      const { uri } = outcome.image;
      if (!uri) {
        danger('获取图片出错');
        return;
      }
      let address: string;
      try {
        // The key joins the current time and the extension of the picked address: at
        // 1700000000000, picked.jpg becomes 1700000000000.jpg. What comes back is the full address
        // to store.
        address = await screen.load('upload', () => qiniuUpload(uri, portraitKey(Date.now(), uri)));
      } catch (failure) {
        danger(tipTextOf(failure) ?? errTextOf(failure) ?? '上传图片失败');
        return;
      }
      // Shows the uploaded picture before the account has accepted it. The updater form changes
      // the portrait alone and keeps the other fields as they are by then.
      setTexts((shown) => ({ ...shown, avatarSource: address }));
      try {
        await screen.load('avatar', () =>
          updateUserBaseInfo({ filter: { id: state.currentUser.id }, content: { avatar: address } }),
        );
      } catch (failure) {
        // The account keeps the portrait it had; so does the page.
        setTexts((shown) => ({ ...shown, avatarSource: textOf(state.currentUser.avatar) }));
        danger(tipTextOf(failure) ?? '上传头像失败');
        return;
      }
      // Started only after the account holds the new address, otherwise the reload could fetch the
      // old one. It isn't awaited, so the success message doesn't depend on it and a failing
      // reload reports itself.
      void refresh.current();
      showToast('头像更新成功', { type: 'success', duration: TipDuration });
    });
  };

  // The key serves both to read the old value and to tell the editor which field to save. The
  // value is read from the shared user at the press, so for the sex it is the stored 'male' and
  // not the label on the row.
  const _handleJumpTo = (key: ProfileField) => {
    const { title } = profileField(key);
    navigator.push({
      name: 'UpdateInput',
      params: {
        page: 'Settings',
        oldText: textOf(state.currentUser[key]),
        title,
        type: key,
        // Other pages may report through the same callback; only the editor's own report means
        // that a field was saved and is worth a request.
        refreshPage: (source) => {
          if (source === 'UpdateInput') void refresh.current();
        },
      },
    });
  };

  // The phone row shows the username and has an empty handler, so it looks like the other rows but
  // opens nothing. The pull's spinner follows refreshing, which the reloads after a new portrait
  // or an edit set as well.
  return (
    <View style={styles.page} testID="profile-page">
      <BackNavigationBar title="我的" onBack={_handleBack} />
      <ScrollView
        style={styles.scroll}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />}
      >
        <ListItemRow
          title="头像"
          viewOnPress={_handleSelectedAvatar}
          rightView={
            <View style={styles.right}>
              <CachedImage
                testID="profile-portrait"
                source={texts.avatarSource !== '' ? { uri: texts.avatarSource } : Config.BASE_AVATAR_IMAGE}
                style={styles.portrait}
              />
              <RightArrowIcon />
            </View>
          }
        />
        <View style={styles.line} />
        <ValueRow
          title={profileField('nickname').row}
          value={texts.nickname}
          onPress={() => _handleJumpTo('nickname')}
          testID="profile-nickname"
        />
        <View style={styles.line} />
        <ValueRow title="电话" value={texts.username} onPress={() => undefined} testID="profile-phone" />
        <View style={styles.band}>
          <Text style={styles.bandText}>其他资料</Text>
        </View>
        <ValueRow
          title={profileField('sex').row}
          value={sexLabel(texts.sex)}
          onPress={() => _handleJumpTo('sex')}
          testID="profile-sex"
        />
        <View style={styles.line} />
        <ValueRow
          title={profileField('school').row}
          value={texts.school}
          onPress={() => _handleJumpTo('school')}
          testID="profile-school"
        />
        <View style={styles.line} />
        <ValueRow
          title={profileField('shippingAddress').row}
          value={texts.shippingAddress}
          onPress={() => _handleJumpTo('shippingAddress')}
          testID="profile-address"
        />
        <View style={styles.line} />
      </ScrollView>
    </View>
  );
}

/**
 * testID goes to the text of the value and not to the row, so a test can read what is displayed.
 */
interface ValueRowProps {
  title: string;
  value: string;
  onPress: () => void;
  testID: string;
}

/** A row of the profile: its title, and its value in grey on one line before the arrow. */
function ValueRow({ title, value, onPress, testID }: ValueRowProps) {
  return (
    <ListItemRow
      title={title}
      viewOnPress={onPress}
      rightView={
        <View style={styles.right}>
          <Text numberOfLines={1} style={styles.value} testID={testID}>
            {value}
          </Text>
          <RightArrowIcon />
        </View>
      }
    />
  );
}

/**
 * The right side may take at most half the screen and the value may shrink within it, so a long
 * address is cut short while the title and the arrow stay visible. The portrait's radius of 60 is
 * half its side of 120, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  scroll: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', maxWidth: Theme.screenWidth / 2 },
  value: { color: '#a3a5a4', fontSize: pxToDp(50), textAlign: 'right', flexShrink: 1 },
  portrait: { width: pxToDp(120), height: pxToDp(120), borderRadius: pxToDp(60) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#d1d0d4' },
  band: {
    height: pxToDp(210),
    backgroundColor: '#f7f7f7',
    justifyContent: 'flex-end',
    paddingLeft: pxToDp(60),
    paddingBottom: pxToDp(30),
  },
  bandText: { color: '#a3a5a4', fontSize: pxToDp(44) },
});
