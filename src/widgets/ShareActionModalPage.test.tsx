/*
 * Opens the share sheet with mock handlers, taps targets by their labels and checks what reaches
 * the opener, the platform fakes and the toast. The opener is told the outcome through
 * `handleShareResult(failed, detail)`: false with a result on success, true with an error or -1
 * otherwise. Student targets go to `handleStudent` instead. Shares and clipboard writes finish
 * asynchronously, so most tests wait for a handler before they look at the recorded calls.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import {
  ShareActionModalPage,
  type ShareActionModalPageProps,
  type ShareContent,
} from './ShareActionModalPage';
import { SHARE_TARGETS, shownTargets, targetRows } from './shareTargets';
import * as toast from './toast';

// The screen's timers (toasts, lists' batching) are held still: none fires between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const content: ShareContent = {
  title: 'Dalimo:英语启蒙',
  description: '课程介绍和邀请注册',
  thumbImage: 'https://media.example/logo120.png',
  type: 'news',
  webpageUrl: 'https://web.example/share/c1/u1',
  imageUrl: 'https://media.example/logo120.png',
};

/**
 * `props` is spread after the mocks, so a test can replace a handler or take it away. The returned
 * object still holds the original mocks, which then see no calls.
 */
function renderSheet(props: Partial<ShareActionModalPageProps> = {}) {
  const handlers = {
    handleShareResult: jest.fn(),
    modalOnClose: jest.fn(),
    handleStudent: jest.fn(),
  };
  render(<ShareActionModalPage isOpen shareContent={content} {...handlers} {...props} />);
  return handlers;
}

const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));

/**
 * Pairs each label with the name under which the platform fake records its share call.
 */
const shareTargets = [
  ['朋友圈', 'wechat.shareToTimeline'],
  ['微信好友', 'wechat.shareToSession'],
  ['微博', 'weibo.share'],
  ['QQ', 'qq.shareToQQ'],
  ['QQ空间', 'qq.shareToQzone'],
] as const;

describe('targets shown', () => {
  it.each([
    ['absent', undefined, ['朋友圈', '微信好友', '微博', 'QQ', 'QQ空间', '复制']],
    ['false', false, ['朋友圈', '微信好友', '微博', 'QQ', 'QQ空间', '复制']],
    ['true', true, ['朋友圈', '微信好友', '微博', 'QQ', 'QQ空间', '复制', '学生', '手机号']],
  ])('with enableStudent %s', (_case, enableStudent, labels) => {
    renderSheet({ enableStudent });
    expect(screen.getAllByTestId(/^share-target-/).map((node) => node.props.accessibilityLabel)).toEqual(
      labels,
    );
  });

  it('puts them four to a row: four and two, or two rows of four', () => {
    // Six targets without the student ones leave a short second row of two; the two student
    // targets fill it to four.
    expect(targetRows(shownTargets(false)).map((row) => row.length)).toEqual([4, 2]);
    expect(targetRows(shownTargets(true)).map((row) => row.length)).toEqual([4, 4]);
  });

  it('shows nothing while closed, and a tap beside the sheet asks the opener to close it', () => {
    const { modalOnClose } = renderSheet();
    fireEvent.press(screen.getByTestId('share-sheet-backdrop'));
    expect(modalOnClose).toHaveBeenCalledTimes(1);

    screen.rerender(
      <ShareActionModalPage
        isOpen={false}
        shareContent={content}
        modalOnClose={modalOnClose}
        handleShareResult={jest.fn()}
      />,
    );
    expect(screen.queryByLabelText('朋友圈')).toBeNull();
  });
});

// Three forms of unusable content: a description that is empty, one whose key is missing
// altogether, and null. All must behave alike for every target, the copy and student ones
// included.
describe.each([
  ['content with an empty description', { ...content, description: '' }],
  ['content without description', (({ description: _d, ...rest }) => rest)(content)],
  ['no content at all', null],
])('%s', (_case, shareContent) => {
  it.each(SHARE_TARGETS.map((target) => target.label))('"%s" only reports (true, -1)', (label) => {
    const { handleShareResult, handleStudent } = renderSheet({ shareContent, enableStudent: true });

    tap(label);

    // Checked without waiting: the report is made during the press itself, before any platform
    // call could start.
    expect(handleShareResult).toHaveBeenCalledTimes(1);
    expect(handleShareResult).toHaveBeenCalledWith(true, -1);
    expect(handleStudent).not.toHaveBeenCalled();
    expect(fakePlatform.fake.shares).toEqual([]);
    expect(fakePlatform.fake.clipboard).toEqual([]);
    expect(toast.currentToast()).toBeNull();
  });
});

describe('sharing', () => {
  it.each(shareTargets)('"%s" shares through %s and reports a completed share', async (label, call) => {
    const { handleShareResult } = renderSheet();

    tap(label);

    // The first argument says whether the share failed, so a completed one reports false together
    // with the bridge's result.
    await waitFor(() => expect(handleShareResult).toHaveBeenCalledWith(false, { errCode: 0 }));
    expect(handleShareResult).toHaveBeenCalledTimes(1);
    expect(fakePlatform.fake.shares.map((share) => share.call)).toEqual([call]);
    expect(toast.currentToast()).toMatchObject({
      text: '分享成功',
      type: 'success',
      duration: 1000,
      buttonText: '.',
    });
  });

  it('hands the content itself to WeChat and QQ, and the built message to Weibo', async () => {
    const { handleShareResult } = renderSheet();
    tap('微信好友');
    tap('微博');
    await waitFor(() => expect(handleShareResult).toHaveBeenCalledTimes(2));

    // `toBe` asks for the very same object, not an equal copy. Weibo's message below is a new
    // object, its text being the description, a space and the page link.
    expect(fakePlatform.fake.shares[0].content).toBe(content);
    expect(fakePlatform.fake.shares[1].content).toEqual({
      title: content.title,
      text: `${content.description} ${content.webpageUrl}`,
      type: 'text',
      imageUrl: content.imageUrl,
    });
  });

  it.each(shareTargets)('"%s" reports a failed or cancelled share', async (label) => {
    const cancelled = new Error('user cancelled');
    // An Error as the outcome makes the fake's share fail, and that error is what the opener
    // receives as the second argument.
    fakePlatform.fake.shareOutcome = cancelled;
    const { handleShareResult } = renderSheet();

    tap(label);

    await waitFor(() => expect(handleShareResult).toHaveBeenCalledWith(true, cancelled));
    expect(toast.currentToast()).toMatchObject({ text: '分享失败或取消', type: 'warning', duration: 1500 });
  });

  // Covers a bridge call that resolves without an error but with a nonzero `errCode`: only 0
  // counts as shared, and only a rejection counts as failed.
  it.each([-1, -2, 3])(
    'takes a bridge result with errCode %d for neither a share nor a failure: no message, no call back',
    async (errCode) => {
      const shown = jest.spyOn(toast, 'showToast');
      fakePlatform.fake.shareOutcome = { errCode };
      const { handleShareResult, modalOnClose } = renderSheet();

      tap('QQ空间');
      // The first share has to be recorded before the outcome is changed for the second tap, so
      // that the two taps get different answers.
      await waitFor(() => expect(fakePlatform.fake.shares).toHaveLength(1));
      // A second share, answered after the first, proves the first has been judged by then.
      fakePlatform.fake.shareOutcome = { errCode: 0 };
      tap('QQ空间');

      await waitFor(() => expect(handleShareResult).toHaveBeenCalledWith(false, { errCode: 0 }));
      // Two shares but one report: the single call belongs to the second share, so the first
      // stayed silent.
      expect(handleShareResult).toHaveBeenCalledTimes(1);
      expect(shown.mock.calls.map(([text]) => text)).toEqual(['分享成功']);
      expect(modalOnClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('share-sheet')).toBeTruthy();
      shown.mockRestore();
    },
  );

  // Each tap starts a share of its own and each is reported; a lock added to the sheet would break
  // this.
  it('does not lock while a share is under way: two taps share twice', async () => {
    const { handleShareResult } = renderSheet();
    tap('朋友圈');
    tap('朋友圈');
    await waitFor(() => expect(handleShareResult).toHaveBeenCalledTimes(2));
    expect(fakePlatform.fake.shares).toHaveLength(2);
  });
});

describe('copying the link', () => {
  it('puts webpageUrl on the clipboard, then reports (false, "ok")', async () => {
    const shown = jest.spyOn(toast, 'showToast');
    const { handleShareResult } = renderSheet();

    tap('复制');

    await waitFor(() => expect(handleShareResult).toHaveBeenCalledWith(false, 'ok'));
    expect(fakePlatform.fake.clipboard).toEqual([content.webpageUrl]);
    expect(fakePlatform.fake.shares).toEqual([]);
    // Copying shows two messages in this order: its own for 3000 ms, then the general success
    // message for 1000 ms, which replaces it as the current toast.
    expect(shown.mock.calls).toEqual([
      ['复制成功', { type: 'success', duration: 3000 }],
      ['分享成功', { type: 'success', duration: 1000 }],
    ]);
    shown.mockRestore();
  });

  it('shows its messages inside the sheet, above the window that covers the app', async () => {
    const { handleShareResult } = renderSheet();

    tap('复制');

    await waitFor(() => expect(handleShareResult).toHaveBeenCalled());
    // This render has no app host, so the only toast found is the one drawn by the sheet.
    // `getByTestId` would throw if there were a second.
    expect(within(screen.getByTestId('toast')).getByText('分享成功')).toBeTruthy();
  });

  it('reports a failed clipboard write as a failed share, never as copied', async () => {
    fakePlatform.fake.clipboardFails = true;
    const shown = jest.spyOn(toast, 'showToast');
    const { handleShareResult } = renderSheet();

    tap('复制');

    await waitFor(() => expect(handleShareResult).toHaveBeenCalledWith(true, expect.any(Error)));
    expect(handleShareResult).toHaveBeenCalledTimes(1);
    // The whole list of messages is compared, so a "复制成功" shown before the write failed would be
    // caught here.
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['分享失败或取消']);
    shown.mockRestore();
  });
});

describe('student targets', () => {
  // The second column is the source string that `handleStudent` receives, by which the opener
  // tells the two targets apart.
  it.each([
    ['学生', 'frommystudent'],
    ['手机号', 'fromstudentphone'],
  ])('"%s" hands "%s" to handleStudent and nothing else', async (label, source) => {
    const { handleShareResult, handleStudent } = renderSheet({ enableStudent: true });

    tap(label);

    await waitFor(() => expect(handleStudent).toHaveBeenCalledWith(source));
    expect(handleShareResult).not.toHaveBeenCalled();
    expect(fakePlatform.fake.shares).toEqual([]);
    expect(toast.currentToast()).toBeNull();
  });

  it('does nothing when the opener gave no handleStudent', async () => {
    // The explicit undefined overrides the mock from `renderSheet`, leaving the sheet without the
    // optional handler.
    const { handleShareResult } = renderSheet({ enableStudent: true, handleStudent: undefined });
    tap('学生');
    // Nothing is expected to happen, so there is no call to wait for; one microtask turn lets work
    // queued by the press run before the check.
    await Promise.resolve();
    expect(handleShareResult).not.toHaveBeenCalled();
  });
});
