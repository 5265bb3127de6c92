// The bottom route for the life of the app: hosts the tab frame and does the app-wide work no tab
// owns — the start-up initialisation (again on every return from the background), the background
// timer that keeps downloads alive, and the intake of push messages.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchGetData } from '../core/ApiClient';
import { appInit, autoLogin, courselistGetAll, courselistGetAllByCourseId } from '../core/AppServices';
import { Config } from '../core/Config';
import { events } from '../core/events';
import { state } from '../core/GlobalState';
import {
  isDuplicateNotification,
  updateSystemMessages,
  type StoredPushMessage,
} from '../core/systemMessages';
import { Theme } from '../core/Theme';
import { DownloadQueue } from '../downloads/appDownloadQueue';
import { platform, type AppStateName, type PushBridgeMessage } from '../platform';
import type { Navigator } from '../platform/navigation';
import { useScreen } from '../widgets/useScreen';
import { MainTabs } from './MainTabs';
import { isOlderVersion, UPGRADE_ALERT } from './upgradeCheck';

export const BACKGROUND_TICK_MS = 3000;

const ignore = () => undefined;

interface DownloadEntry {
  id?: unknown;
  downloadstatus?: unknown;
}

/** A lesson that is neither done (2) nor failed (3) is still queued or downloading. */
function isUnfinished(lesson: DownloadEntry): boolean {
  const status = Number(lesson.downloadstatus);
  return status !== 2 && status !== 3;
}

export function MainPage({ navigator }: { navigator: Navigator }) {
  const [notched, setNotched] = useState(false);
  const firstTab = state.currentTab || 'recommendCourse';
  const currentAppState = useRef<AppStateName>(platform.appLifecycle.currentState());
  const screen = useScreen();

  const stopTimer = useCallback(() => platform.backgroundTimer.stop(), []);

  const upgradeCheck = useCallback(async () => {
    const latest = state.systemSettings.lastedVersion;
    if (!latest) return;
    const { readableVersion } = await platform.deviceInfo.getDetails();
    if (isOlderVersion(readableVersion, String(latest))) {
      platform.alert.show(UPGRADE_ALERT.title, UPGRADE_ALERT.message, [{ text: 'OK' }]);
    }
  }, []);

  const appInitLoad = useCallback(
    () =>
      platform.deviceInfo.getDetails().then(async ({ deviceId }) => {
        // The page's own test keeps room for the notch on every "iPhone10," model; the theme's flag
        // leaves out "iPhone10,2". On Android only IS_TEST sets it.
        if (screen.isOpen()) setNotched(Config.IS_TEST || (deviceId ?? '').includes('iPhone10,'));
        try {
          await appInit();
        } catch {
          return; // no upgrade check and no login restore until the next return to the foreground
        }
        // The home tab may have spent its short retries before the settings came: it builds again now.
        events.emit('refreshsystemsetting', 'loaded');
        await upgradeCheck().catch(ignore);
        autoLogin().catch(ignore);
      }),
    [screen, upgradeCheck],
  );

  const _checkDownloading = useCallback(() => {
    fetchGetData('getsystemtime', null).catch(ignore);
    courselistGetAll<DownloadEntry>(
      (courses) => {
        if (courses.length === 0) {
          stopTimer();
          return;
        }
        let needstopbgtimer = true;
        let answered = 0;
        const looked = () => {
          answered += 1;
          if (answered === courses.length && needstopbgtimer) stopTimer();
        };
        for (const course of courses) {
          courselistGetAllByCourseId<DownloadEntry>(
            String(course.id),
            (lessons) => {
              if (lessons.some(isUnfinished)) needstopbgtimer = false;
              looked();
            },
            looked,
          );
        }
      },
      () => stopTimer(),
    );
  }, [stopTimer]);

  const _handleAppStateChange = useCallback(
    (next: AppStateName) => {
      if (currentAppState.current.includes('background') && next === 'active') {
        stopTimer();
        void appInitLoad();
      }
      currentAppState.current = next;
      if (next === 'background') platform.backgroundTimer.start(BACKGROUND_TICK_MS, _checkDownloading);
    },
    [appInitLoad, _checkDownloading, stopTimer],
  );

  const _handleReveiveNoti = useCallback((message: PushBridgeMessage) => {
    if (message.type !== 'notification') {
      events.emit('NotificationRefresh', '');
      return;
    }
    updateSystemMessages((list) => {
      if (isDuplicateNotification(list, message)) return { list: null, result: undefined };
      const entry: StoredPushMessage = { ...message, isRead: false };
      return { list: [...list, entry], result: undefined };
    }).then(
      () => events.emit('NotificationRefresh', ''),
      () => events.emit('NotificationRefresh', ''),
    );
  }, []);

  useEffect(() => {
    const offAppState = platform.appLifecycle.addChangeListener(_handleAppStateChange);
    const offPush = platform.push.addMessageListener(_handleReveiveNoti);
    void appInitLoad();
    // What a download left behind when the app ended at a bad moment goes; downloads cut then go on
    // when their course's lesson page opens.
    DownloadQueue.removeLeftoverFiles().catch(ignore);
    return () => {
      offAppState();
      offPush();
      stopTimer();
    };
    // The page subscribes once for its life; the handlers are stable.
  }, [_handleAppStateChange, _handleReveiveNoti, appInitLoad, stopTimer]);

  return (
    <View style={[styles.page, notched && { marginBottom: Theme.RootMarginBottom }]}>
      <MainTabs navigator={navigator} initSelectedTab={firstTab} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'flex-end' } });
