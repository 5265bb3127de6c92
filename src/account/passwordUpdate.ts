// The rules of the password page that need no screen: when an answer counts as empty, what the
// update refuses before anything is sent, and the resend countdown's label.

/** Seconds before another SMS code can be asked for. */
export const RESEND_SECONDS = 60;

/** The label shown in place of the send-code button while the countdown runs. */
export function countdownLabel(secondsLeft: number): string {
  return `${secondsLeft}秒后重发`;
}

/** A `result` that answers nothing: missing, null, false, 0 or an empty text. */
export function isEmptyResult(result: unknown): boolean {
  return result === undefined || result === null || result === false || result === 0 || result === '';
}

/**
 * Why an update is refused before it is sent, or null when it may go. `newPwd` comes without
 * surrounding blanks, the confirmation as it was typed: a confirmation that repeats a blank at
 * either end of the new password does not match it.
 */
export function refuseUpdate(newPwd: string, confirmation: string): string | null {
  if (newPwd === '') return '密码不能为空，请重填';
  if (newPwd !== confirmation) return '输入密码不一致！';
  return null;
}
