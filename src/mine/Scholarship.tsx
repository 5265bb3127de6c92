// The mine tab ("奖学金", bar "我的"): the user's portrait and name, the coins of a student or the
// month's income of a teacher, the messages with the unread count, the entries of the user's role,
// the account entry, the version row and "安全退出".
//
// The page refreshes when it is created, on pull-to-refresh, on "loginSuccess" and
// "NotificationRefresh", whenever a page it opened reports back through `refreshPage`, and after a
// logout. Each refresh starts its loads side by side; a reply is applied only while it is the newest
// of its kind and the user it was asked for is still the current user. When the current user changes,
// the previous user's figures go at once.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ZERO_FEN, fenToYuan, type Fen } from '../commerce/money';
import {
  commonPostBaseUrlWithAuth,
  getMyMessageCount,
  INBLACKLIST_KEY,
  getMyStudentCount,
  getUserMoney,
} from '../core/ApiClient';
import { Config } from '../core/Config';
import { events } from '../core/events';
import { state, type CurrentUser } from '../core/GlobalState';
import { images } from '../core/images';
import { loadStoredLoginName } from '../core/loginStore';
import { storage } from '../core/storage';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { Navigator, RefreshPage, Route } from '../platform/navigation';
import { NavigationBar } from '../widgets/NavigationBar';
import { RightArrowIcon } from '../widgets/RightArrowIcon';
import { MULTICOLOUR_SPINNER, ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { useScreen } from '../widgets/useScreen';
import { BadgeView } from './BadgeView';
import { IconListItemRow } from './IconListItemRow';
import { appDownloadTeardown, type DownloadTeardown } from './downloadTeardown';
import { updateLocaldownloadCourseStatus } from './downloadUpkeep';
import { _prepareLogout } from './logout';
import {
  COIN_TITLE,
  coinFigures,
  countOf,
  entryDecision,
  INCOME_TITLE,
  inblacklistOn,
  isTeacherLevel,
  loggedInNameLine,
  loggedOutNameLine,
  moneyText,
  monthIncomeTotal,
  NOT_LOGGED_IN,
  readableVersionOf,
  switchedVersion,
  type MineEntryKey,
} from './mineRules';

const HAIRLINE_COLOR = '#d1d0d4';
const BAND_COLOR = '#f7f7f7';

export interface ScholarshipProps {
  navigator: Navigator;
  /** Stops the downloads and deletes their files at logout; the app's download queue by default. */
  downloads?: DownloadTeardown;
}

/**
 * Turns the id into a string so two readings can be compared with ===. A missing, null or empty id
 * becomes '', which the page takes to mean nobody. Only those three count as absent: a numeric 0
 * becomes '0' and is treated as a user.
 */
function currentUserId(): string {
  const id = state.currentUser?.id;
  return id === undefined || id === null || id === '' ? '' : String(id);
}

/**
 * Passed as the second argument of then for the loads whose failure shows nothing. The state stays
 * as it was, so a failed refresh for the same user leaves the earlier figure on the page, and the
 * rejection counts as handled.
 */
const ignoreFailure = () => undefined;

/**
 * The surrounding box is 60 design pixels wide for both sizes, and a small icon is drawn at 45 in
 * its centre. Rows with either size therefore keep their titles at the same left edge.
 */
function RowIcon({ source, small = false }: { source: ImageSourcePropType; small?: boolean }) {
  const side = pxToDp(small ? 45 : 60);
  return (
    <View style={styles.iconBox}>
      <Image source={source} resizeMode="contain" style={{ width: side, height: side }} />
    </View>
  );
}

function Hairline() {
  return <View style={styles.hairline} />;
}

function Band() {
  return <View style={styles.band} />;
}

export function Scholarship({ navigator, downloads = appDownloadTeardown }: ScholarshipProps) {
  // null means that no amount is known yet, which differs from ZERO_FEN, a known amount of
  // nothing. _handleJumpTo passes this difference on as totalKnown, so replacing null by zero
  // would change what an entry does while the money is still loading.
  const [total, setTotal] = useState<Fen | null>(null);
  // This and freeze are filled by the student branch of _onRefresh only. They aren't drawn here;
  // entryRoute converts them to yuan for the money page.
  const [useful, setUseful] = useState<Fen>(ZERO_FEN);
  const [freeze, setFreeze] = useState<Fen>(ZERO_FEN);
  const [myMoneyTitle, setMyMoneyTitle] = useState(COIN_TITLE);
  const [newMsgCount, setNewMsgCount] = useState(0);
  const [studenttotal, setStudenttotal] = useState(0);
  const [showName, setShowName] = useState('');
  const [showVersion, setShowVersion] = useState('');
  // A copy of the shared user for drawing. Assigning to state.currentUser redraws nothing by
  // itself, so _onRefresh has to copy it here before the portrait, the role's entries and the name
  // can follow. isLogin below is a copy for the same reason.
  const [currentUser, setCurrentUser] = useState<CurrentUser>(() => state.currentUser);
  const [isLogin, setIsLogin] = useState(() => state.isLogin);

  const screen = useScreen();
  // Read by the downloads entry only; changing it redraws nothing.
  const inblacklist = useRef(false);
  // The user whose figures the page shows; undefined before the first refresh.
  const shownUser = useRef<string | undefined>(undefined);
  // Both forms of the version, kept for switchVersion once the device details arrive. The row
  // draws showVersion, so writing this ref needs no redraw.
  const versions = useRef({ version: '', readable: '' });

  // A failed read counts as not blacklisted, just like a record that inblacklistOn turns down. The
  // result must stay in a ref: this runs after each render, and a state update here could cause a
  // render that starts the next read.
  const updateInblacklistStatus = useCallback(() => {
    screen
      .load('inblacklist', () => storage.load<unknown>({ key: INBLACKLIST_KEY }))
      .then(
        (record) => (inblacklist.current = inblacklistOn(record)),
        () => (inblacklist.current = false),
      );
  }, [screen]);

  // Runs in two stages. The synchronous part settles which user is shown, clears stale figures and
  // picks the role's title; the loads then finish in whatever order they like, each setting its
  // own state. No load waits for another, so one failure leaves the rest unaffected. The callback
  // depends on screen alone, which keeps its identity steady for the listeners and for pages that
  // hold it.
  const _onRefresh = useCallback(() => {
    // Read once and kept by the closures below, so each reply can be checked against the user it
    // was requested for, not against whoever is current by then.
    const userId = currentUserId();
    // The ref starts as undefined, which differs even from '', so the first refresh always takes
    // this branch. A later refresh for the same user skips it and keeps the old figures visible
    // until new ones arrive, which avoids a flash of empty rows on each pull.
    if (userId !== shownUser.current) {
      shownUser.current = userId;
      setTotal(null);
      setUseful(ZERO_FEN);
      setFreeze(ZERO_FEN);
      setNewMsgCount(0);
      setStudenttotal(0);
    }
    setIsLogin(state.isLogin);
    // A reply is applied only for the user it was asked for.
    const forUser = (apply: () => void) => {
      // The comparison happens when the reply lands. If the request was made for '7' and '8' has
      // logged in since, currentUserId() gives '8', the two differ and the setter is never called.
      if (currentUserId() === userId) apply();
    };
    // Both handlers look at state.isLogin again because a login may complete while the stored name
    // is being read; without that check the late answer would overwrite the name set for the
    // logged-in user. There is no return here: a user who still has an id goes on to load figures
    // even when isLogin is false.
    if (!state.isLogin) {
      screen
        .load('storedName', () => loadStoredLoginName())
        .then(
          (record) => !state.isLogin && setShowName(loggedOutNameLine(record)),
          () => !state.isLogin && setShowName(NOT_LOGGED_IN),
        );
    }

    const user = state.currentUser ?? {};
    // Without an id there is nothing to ask the service for, so the function ends here. The total
    // becomes ZERO_FEN, not null, because no reply will ever come to make it known. The other
    // figures need no reset: reaching '' from any other id has already passed through the clearing
    // block above.
    if (userId === '') {
      // Nobody counts as a student.
      setMyMoneyTitle(COIN_TITLE);
      setTotal(ZERO_FEN);
      setCurrentUser({});
      return;
    }
    // The coin, message and student requests name the user in this prefixed form, so id 7 is sent
    // as 'id_7'. The teacher's income request uses the username instead.
    const ref = `id_${userId}`;

    // Both branches load under the same name 'money' and write the same total, so the title has to
    // be set together with the choice of request. Otherwise the row could label coins as income.
    if (isTeacherLevel(user.level)) {
      setMyMoneyTitle(INCOME_TITLE);
      screen
        .load('money', () =>
          commonPostBaseUrlWithAuth<unknown>('Orders/teacherGetMoneyCurMonth', { inusername: user.username }),
        )
        .then((reply) => {
          // null means that the reply held no usable amount. It is skipped, so total keeps its
          // value, and for a user who has just appeared that is still null, meaning not known.
          const income = monthIncomeTotal(reply);
          if (income !== null) forUser(() => setTotal(income));
        }, ignoreFailure);
    } else {
      setMyMoneyTitle(COIN_TITLE);
      screen
        .load('money', () => getUserMoney({ status: 1, userId: ref }))
        .then((info) => {
          // The three figures come from one reply and are set in one callback, so the total on the
          // row and the two parts handed to the money page belong to the same moment.
          const coins = coinFigures(info.result);
          forUser(() => {
            setUseful(coins.useful);
            setFreeze(coins.freeze);
            setTotal(coins.total);
          });
        }, ignoreFailure);
    }

    // The filter travels as JSON text inside the where parameter, not as an object.
    screen
      .load('unread', () =>
        getMyMessageCount({ where: JSON.stringify({ target: ref, status: 1, isRead: false }) }),
      )
      .then((reply) => {
        // An unreadable count is skipped and not taken as zero, so a malformed reply doesn't make
        // the unread badge disappear.
        const count = countOf(reply);
        if (count !== null) forUser(() => setNewMsgCount(count));
      }, ignoreFailure);

    // Asked for either role, although only the teacher block draws the number. The filter matches
    // on recommend1, for example 'id_7'.
    screen
      .load('students', () => getMyStudentCount({ where: JSON.stringify({ recommend1: ref }) }))
      .then((reply) => {
        const count = countOf(reply);
        if (count !== null) forUser(() => setStudenttotal(count));
      }, ignoreFailure);

    // Set in the same pass as the role's title, so the title and the block of entries below it
    // change together.
    setCurrentUser(user);
    // Here the name comes straight from the user record, while a logged-out page waits for the
    // storage read above. The zero delay lets this refresh return before the work on local
    // downloads starts, and void drops its promise because nothing here uses the result.
    if (state.isLogin) {
      setShowName(loggedInNameLine(user));
      screen.setTimeout(() => void updateLocaldownloadCourseStatus(), 0);
    }
  }, [screen]);

  // The source that a page reports is ignored: a report from any of them leads to a full refresh.
  // This is the function put into the params of the login, profile and money pages.
  const refreshPage = useCallback<RefreshPage>(() => _onRefresh(), [_onRefresh]);

  // The listeners are in place before the first refresh, and the cleanup removes them so that an
  // event can't reach a page that is gone. The dependencies are callbacks that change only with
  // screen; if one got a new identity on each render, the page would subscribe and refresh again
  // every time.
  useEffect(() => {
    const subscriptions = [
      events.addListener('NotificationRefresh', () => _onRefresh()),
      events.addListener('loginSuccess', () => _onRefresh()),
      events.addListener('checkInblacklist', () => updateInblacklistStatus()),
    ];
    screen
      .load('version', () => platform.deviceInfo.getDetails())
      .then(({ version, buildNumber }) => {
        // The ref is filled before the row shows the plain version, so a press on the visible
        // version already finds both forms to switch between.
        versions.current = { version, readable: readableVersionOf(version, buildNumber) };
        setShowVersion(version);
      }, ignoreFailure);
    // The page refreshes once when it is created, as on every later trigger.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    _onRefresh();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [screen, _onRefresh, updateInblacklistStatus]);

  // The stored flag is read again whenever the page is drawn.
  useEffect(() => updateInblacklistStatus());

  // Taken from the page's copy, not from the shared state, so the role passed to the money page
  // agrees with the block of entries on the screen.
  const teacher = isTeacherLevel(currentUser.level);

  // Called only after entryDecision has answered 'open'. There is no default case on purpose of
  // the return type: under strict null checks, a key added to MineEntryKey without a route here
  // fails to compile.
  const entryRoute = (key: MineEntryKey): Route => {
    switch (key) {
      case 'userInfo':
        // The profile page calls refreshPage after it has replaced the user record, and that
        // brings a new portrait or nickname back to this header.
        return { name: 'Settings', params: { page: 'Scholarship', refreshPage } };
      case 'myMoney':
        // The amounts are the ones known at the moment of the press, converted from fen to yuan
        // here. A refresh of this page afterwards doesn't alter params already handed over.
        return {
          name: 'MyMoney',
          params: {
            page: 'Scholarship',
            isTeacher: teacher,
            moneyObj: {},
            freezeMoney: fenToYuan(freeze),
            usefulMoney: fenToYuan(useful),
            refreshPage,
          },
        };
      case 'myMessage':
        return { name: 'MyMessage' };
      case 'invite':
        return { name: 'InviteStudent' };
      case 'myDiscount':
        return { name: 'MyDiscount' };
      case 'download':
        return { name: 'MyDownloadLocal' };
      case 'coinbonus':
        return { name: 'coinbonusSend' };
      case 'inviteList':
        return { name: 'InviteList', params: { from: 'scholarship' } };
      case 'createDiscount':
        return { name: 'CreateDiscount' };
      case 'DiscountList':
        return { name: 'DiscountList' };
      case 'account':
        return { name: 'Account' };
    }
  };

  // All entries go through here, so the blacklist, the login and the loading state are judged in
  // one place. entryDecision only gives the verdict; the effects, such as toasts, navigation and
  // clearing the badge, happen in this function.
  const _handleJumpTo = (key: MineEntryKey) => {
    // The login is read as it is now: the page's copy is left behind by a logout.
    const decision = entryDecision(key, {
      inblacklist: inblacklist.current,
      isLogin: state.isLogin,
      totalKnown: total !== null,
    });
    // Handled before the switch, so it applies whatever the outcome is. The row's count and the
    // badge set through the push service are cleared together without asking the server; the next
    // refresh brings back whatever is still unread.
    if (decision.clearMessages) {
      setNewMsgCount(0);
      platform.push.setBadge(0);
    }
    switch (decision.outcome) {
      case 'refuse':
        showToast('您被拒绝访问', { type: 'danger', duration: 3000, buttonText: 'OK' });
        return;
      case 'login':
        // The page pushed is the login, not the entry that was pressed. refreshPage goes along so
        // that the login page can have this one reload.
        navigator.push({ name: 'LoginPage', params: { page: 'Scholarship', refreshPage } });
        return;
      case 'wait':
        showToast('数据获取中，请等等再试', { type: 'warning', duration: TipDuration });
        return;
      case 'open':
        navigator.push(entryRoute(key));
    }
  };

  // Works on the text currently shown, so presses can alternate between the two forms without a
  // separate flag. The updater form gives each press the latest text even when several come before
  // a redraw.
  const switchVersion = () => {
    const { version, readable } = versions.current;
    setShowVersion((shown) => switchedVersion(shown, version, readable));
  };

  // Hands over the refresh as well as the downloads, since this page redraws from the shared state
  // only when _onRefresh runs.
  const _handleLogoutPress = () => _prepareLogout({ refresh: _onRefresh, downloads });

  // Anything but a non-empty string counts as no portrait, so the image component gets either a
  // usable uri or the default picture.
  const avatar =
    typeof currentUser.avatar === 'string' && currentUser.avatar !== '' ? currentUser.avatar : null;
  const arrowAfter = (text: string, testID: string) => (
    <View style={styles.right}>
      <Text style={styles.rightText} testID={testID}>
        {text}
      </Text>
      <RightArrowIcon />
    </View>
  );

  // refreshing is fixed at false: a pull starts the loads, but no spinner stays for them. Exactly
  // one of the teacher and student blocks is drawn, and both contain the invite entry under
  // different titles. The logout button follows the name line and not isLogin: it disappears when
  // showName equals NOT_LOGGED_IN, so changing that text in one place only would break the
  // comparison.
  return (
    <View style={styles.page} testID="scholarship-page">
      <NavigationBar title="我的" />
      <ScrollView
        refreshControl={
          <ScreenRefreshControl refreshing={false} onRefresh={_onRefresh} colors={MULTICOLOUR_SPINNER} />
        }
      >
        <Pressable
          accessibilityRole="button"
          testID="mine-header"
          onPress={() => _handleJumpTo('userInfo')}
          style={styles.header}
        >
          <CachedImage
            source={avatar !== null ? { uri: avatar } : Config.BASE_AVATAR_IMAGE}
            style={styles.portrait}
            testID="mine-portrait"
          />
          <Text numberOfLines={1} style={styles.name} testID="mine-name">
            {showName}
          </Text>
          <RightArrowIcon />
        </Pressable>
        <Band />

        <IconListItemRow
          title={myMoneyTitle}
          iconView={<RowIcon source={images.settings_xuebi} />}
          rightView={arrowAfter(moneyText(total, isLogin), 'money-text')}
          viewOnPress={() => _handleJumpTo('myMoney')}
        />
        <Hairline />
        <IconListItemRow
          title="我的消息"
          iconView={<RowIcon source={images.settings_xiaoxi} />}
          rightView={newMsgCount > 0 ? <BadgeView badgeNumber={newMsgCount} /> : <RightArrowIcon />}
          viewOnPress={() => _handleJumpTo('myMessage')}
        />
        <Hairline />
        {teacher ? (
          <View testID="teacher-block">
            <IconListItemRow
              title="学币奖励"
              iconView={<RowIcon source={images.settings_coinbonus} />}
              rightView={<RightArrowIcon />}
              viewOnPress={() => _handleJumpTo('coinbonus')}
            />
            <Hairline />
            <IconListItemRow
              title="邀请学员"
              iconView={<RowIcon source={images.settings_invite} />}
              rightView={<RightArrowIcon />}
              viewOnPress={() => _handleJumpTo('invite')}
            />
            <Hairline />
            <IconListItemRow
              title="学员列表"
              iconView={<RowIcon source={images.settings_invitelist} />}
              rightView={arrowAfter(String(studenttotal), 'student-count')}
              viewOnPress={() => _handleJumpTo('inviteList')}
            />
            <Hairline />
            <IconListItemRow
              title="新增优惠券"
              iconView={<RowIcon source={images.settings_addyouhuiq_red} />}
              rightView={<RightArrowIcon />}
              viewOnPress={() => _handleJumpTo('createDiscount')}
            />
            <Hairline />
            <IconListItemRow
              title="优惠券列表"
              iconView={<RowIcon source={images.settings_youhuiquanlist_red} />}
              rightView={<RightArrowIcon />}
              viewOnPress={() => _handleJumpTo('DiscountList')}
            />
          </View>
        ) : (
          <View testID="student-block">
            <IconListItemRow
              title="邀请同学"
              iconView={<RowIcon source={images.settings_invite} />}
              rightView={<RightArrowIcon />}
              viewOnPress={() => _handleJumpTo('invite')}
            />
            <Hairline />
            <IconListItemRow
              title="我的优惠券"
              iconView={<RowIcon source={images.settings_youhuiquanlist_red} />}
              rightView={<RightArrowIcon />}
              viewOnPress={() => _handleJumpTo('myDiscount')}
            />
            <Hairline />
            <IconListItemRow
              title=" 我的下载"
              iconView={<RowIcon source={images.settings_download_red} small />}
              rightView={<RightArrowIcon />}
              viewOnPress={() => _handleJumpTo('download')}
            />
          </View>
        )}
        <Band />

        <Band />
        <IconListItemRow
          title="账户与安全"
          iconView={<RowIcon source={images.settings_anquan_grey} />}
          rightView={<RightArrowIcon />}
          viewOnPress={() => _handleJumpTo('account')}
        />
        <Hairline />
        <IconListItemRow
          title="版本号"
          iconView={<RowIcon source={images.settings_version_grey} />}
          rightView={
            <Text style={styles.rightText} testID="version-text">
              {showVersion}
            </Text>
          }
          viewOnPress={switchVersion}
        />

        {showName !== NOT_LOGGED_IN && (
          <>
            <Band />
            <Pressable accessibilityRole="button" onPress={_handleLogoutPress} style={styles.logout}>
              <Text style={styles.logoutText}>安全退出</Text>
            </Pressable>
          </>
        )}
        <Band />
      </ScrollView>
    </View>
  );
}

/**
 * The portrait's radius is half its side, 135 of 270, which makes it a circle. The name takes all
 * the width left over, so the arrow stays at the right edge and a long name is cut to one line.
 * The logout button is 200 design pixels narrower than the screen and centred, which leaves 100 on
 * each side. The hairline's indent of 60 equals the header's padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  header: {
    height: pxToDp(422),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: pxToDp(60),
  },
  portrait: { width: pxToDp(270), height: pxToDp(270), borderRadius: pxToDp(135) },
  name: { flex: 1, marginLeft: pxToDp(50), fontSize: pxToDp(68), color: Theme.text.color },
  band: { height: pxToDp(46), backgroundColor: BAND_COLOR },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: HAIRLINE_COLOR, marginLeft: pxToDp(60) },
  iconBox: { width: pxToDp(60), height: pxToDp(60), alignItems: 'center', justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center' },
  rightText: { color: '#a3a5a4', fontSize: pxToDp(58) },
  logout: {
    height: pxToDp(110),
    width: Theme.screenWidth - pxToDp(200),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.themeColor,
  },
  logoutText: { color: '#ffffff', fontSize: pxToDp(50) },
});
