// The targets of the share sheet, in the order it shows them, and the rules it decides a tap by.
// Plain data and functions: the sheet draws them, tests read them without React.
import type { images } from '../core/images';
import { qqShare, wehchatShare, weiboShare, type ShareContent } from '../core/shareServices';
import type { ShareBridgeResult } from '../platform';

export type { ShareContent };

export type ShareTargetId =
  'wechatTimeLine' | 'wechat' | 'weibo' | 'qq' | 'qqZone' | 'copylink' | 'student' | 'studentphone';

/** What the opener of the sheet hears from a student target. */
export type StudentSource = 'frommystudent' | 'fromstudentphone';

export type ShareAction =
  /** Hands the content to a share function. */
  | { kind: 'share'; share: (content: ShareContent) => Promise<ShareBridgeResult> }
  /** Puts the content's `webpageUrl` on the clipboard. */
  | { kind: 'copylink' }
  /** Hands the choice of receivers back to the opener. */
  | { kind: 'student'; source: StudentSource };

export interface ShareTarget {
  id: ShareTargetId;
  label: string;
  icon: keyof typeof images;
  /** Shown only when the opener enables the student targets. */
  studentOnly: boolean;
  action: ShareAction;
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  {
    id: 'wechatTimeLine',
    label: '朋友圈',
    icon: 'share_timeline',
    studentOnly: false,
    action: { kind: 'share', share: (content) => wehchatShare('timeline', content) },
  },
  {
    id: 'wechat',
    label: '微信好友',
    icon: 'share_wechat',
    studentOnly: false,
    action: { kind: 'share', share: (content) => wehchatShare('session', content) },
  },
  {
    id: 'weibo',
    label: '微博',
    icon: 'share_weibo',
    studentOnly: false,
    action: { kind: 'share', share: (content) => weiboShare(content) },
  },
  {
    id: 'qq',
    label: 'QQ',
    icon: 'share_qq',
    studentOnly: false,
    action: { kind: 'share', share: (content) => qqShare('qq', content) },
  },
  {
    id: 'qqZone',
    label: 'QQ空间',
    icon: 'share_qzone',
    studentOnly: false,
    action: { kind: 'share', share: (content) => qqShare('qqZone', content) },
  },
  { id: 'copylink', label: '复制', icon: 'link', studentOnly: false, action: { kind: 'copylink' } },
  {
    id: 'student',
    label: '学生',
    icon: 'student',
    studentOnly: true,
    action: { kind: 'student', source: 'frommystudent' },
  },
  {
    id: 'studentphone',
    label: '手机号',
    icon: 'share_phone',
    studentOnly: true,
    action: { kind: 'student', source: 'fromstudentphone' },
  },
];

export const TARGETS_PER_ROW = 4;

/** The targets the sheet shows: six, or eight with the student targets. */
export function shownTargets(enableStudent: boolean = false): ShareTarget[] {
  return SHARE_TARGETS.filter((target) => enableStudent || !target.studentOnly);
}

/** The targets cut into rows of four; the last row holds what is left. */
export function targetRows(
  targets: readonly ShareTarget[],
  perRow: number = TARGETS_PER_ROW,
): ShareTarget[][] {
  const rows: ShareTarget[][] = [];
  for (let i = 0; i < targets.length; i += perRow) rows.push(targets.slice(i, i + perRow));
  return rows;
}

/** The sheet acts on no target, the student targets included, without a non-empty description. */
export function canShare(content: ShareContent | null | undefined): content is ShareContent {
  return typeof content?.description === 'string' && content.description !== '';
}

/** A bridge result counts as a completed share only with `errCode` 0. */
export function isCompletedShare(result: unknown): result is ShareBridgeResult {
  return typeof result === 'object' && result !== null && (result as { errCode?: unknown }).errCode === 0;
}

/** What the opener hears when the content has no description. */
export const NO_DESCRIPTION_RESULT = -1;
