// The one bottom sheet through which every screen shares. The opener keeps it open or closed through
// `isOpen`; the sheet shares the content to a target, shows the outcome and reports it back through
// `handleShareResult(failed, result)`. It never closes itself.
import React, { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import { BottomSheet } from './BottomSheet';
import {
  canShare,
  isCompletedShare,
  NO_DESCRIPTION_RESULT,
  shownTargets,
  targetRows,
  type ShareContent,
  type ShareTarget,
  type StudentSource,
} from './shareTargets';
import { showToast } from './toast';

export type { ShareContent, StudentSource };

export interface ShareActionModalPageProps {
  isOpen: boolean;
  /** The user closed the sheet (swiped it down, tapped beside it, or pressed the back button). */
  modalOnClose: () => void;
  shareContent?: ShareContent | null;
  /** Shows the two targets that hand the choice of receivers back to the opener. */
  enableStudent?: boolean;
  handleStudent?: (source: StudentSource) => void;
  /**
   * The outcome of a share or copy: (false, the bridge's result) or (false, "ok") after a copy;
   * (true, the failure); (true, -1) without description. A bridge result with another errCode is
   * not reported at all.
   */
  handleShareResult: (failed: boolean, result: unknown) => void;
}

export function ShareActionModalPage({
  isOpen,
  modalOnClose,
  shareContent,
  enableStudent = false,
  handleStudent,
  handleShareResult,
}: ShareActionModalPageProps) {
  const rows = useMemo(() => targetRows(shownTargets(enableStudent)), [enableStudent]);

  const succeeded = (result: unknown) => {
    showToast('分享成功', { type: 'success', duration: 1000 });
    handleShareResult(false, result);
  };

  const failed = (error: unknown) => {
    showToast('分享失败或取消', { type: 'warning', duration: TipDuration });
    handleShareResult(true, error);
  };

  const _handleTarget = async (target: ShareTarget) => {
    if (!canShare(shareContent)) {
      handleShareResult(true, NO_DESCRIPTION_RESULT);
      return;
    }
    const content = shareContent;
    const { action } = target;
    switch (action.kind) {
      case 'student':
        handleStudent?.(action.source);
        return;
      case 'copylink':
        try {
          await platform.clipboard.setString(content.webpageUrl);
        } catch (error) {
          failed(error);
          return;
        }
        showToast('复制成功', { type: 'success', duration: 3000 });
        succeeded('ok');
        return;
      case 'share': {
        let result: unknown;
        try {
          result = await action.share(content);
        } catch (error) {
          failed(error);
          return;
        }
        // A bridge result with another errCode is neither a share nor a failure: nothing is shown,
        // the opener hears nothing and the sheet stays as it was, so the user can share again.
        if (isCompletedShare(result)) succeeded(result);
        return;
      }
    }
  };

  return (
    <BottomSheet isOpen={isOpen} onClose={modalOnClose} testID="share-sheet" style={styles.sheet}>
      {rows.map((row) => (
        <View key={row.map((target) => target.id).join()} style={styles.row}>
          {row.map((target) => (
            <Pressable
              key={target.id}
              testID={`share-target-${target.id}`}
              accessibilityRole="button"
              accessibilityLabel={target.label}
              style={styles.target}
              onPress={() => void _handleTarget(target)}
            >
              <Image source={images[target.icon]} resizeMode="contain" style={styles.icon} />
              <Text style={styles.label}>{target.label}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </BottomSheet>
  );
}

const ICON_SIZE = 4 * pxToDp(40);

const styles = StyleSheet.create({
  sheet: {
    height: pxToDp(520) + Theme.RootMarginBottom + pxToDp(60),
    borderTopColor: '#e5e5e5',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: pxToDp(60),
    paddingBottom: Theme.RootMarginBottom,
  },
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: pxToDp(30) },
  target: { width: Theme.screenWidth / 4, alignItems: 'center' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { marginTop: pxToDp(10), fontSize: pxToDp(40), color: Theme.text.color },
});
