/// <reference types="node" />
/**
 * SMS codes and the password reset. A code is good for one reset, for a limited time, and dies
 * after a few wrong tries, so that it cannot be guessed.
 */
import * as crypto from 'node:crypto';
import { fail, ok, type Reply } from '../reply';
import type { SmsCode } from '../state';
import { findUserByName, text } from './fields';
import type { Operation, OperationContext } from './operation';

/**
 * The end is exclusive: with a lifetime of 60000 ms, a code sent at 1000 still works at 60999 and
 * has expired at 61000.
 */
function expired(sent: SmsCode, now: number, lifetimeMs: number): boolean {
  return now - sent.sentAt >= lifetimeMs;
}

function sendSms({ state, query, now, limits }: OperationContext): Reply {
  const phone = text(query.phonenumber);
  if (phone === '') return fail('手机号不能为空', false);
  const at = now();
  // Each request also drops all expired codes, so numbers that never come back do not pile up in
  // the map.
  for (const [number, sent] of state.sms) {
    if (expired(sent, at, limits.smsCodeLifetimeMs)) state.sms.delete(number);
  }
  // The upper bound is excluded, so the value runs from 0 to 999999, and padding turns 42 into
  // "000042".
  const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
  // Replaces any earlier entry for this number, so only the latest code works.
  state.sms.set(phone, { code, sentAt: at, wrongTries: 0, used: false });
  return ok(true);
}

function resetPwd({ state, body, now, limits }: OperationContext): Reply {
  const phone = text(body.username);
  const sent = state.sms.get(phone);
  if (!sent || sent.used) return fail('验证码错误');
  // Checked before the code is compared, so even the right code fails once the tries are used up.
  if (sent.wrongTries >= limits.smsCodeTries || expired(sent, now(), limits.smsCodeLifetimeMs)) {
    return fail('验证码已失效，请重新获取');
  }
  if (text(body.randomvalue) !== sent.code) {
    sent.wrongTries++;
    return fail('验证码错误');
  }
  const user = findUserByName(state, phone);
  if (!user) return fail('用户不存在');
  if (typeof body.newPwd !== 'string' || body.newPwd === '') return fail('密码不能为空');
  user.password = body.newPwd;
  // Set only after the password has changed, so an empty new password does not use up the code.
  sent.used = true;
  return ok({ id: user.id, username: user.username });
}

export const passwordOperations: Operation[] = [
  { path: 'Baidubces/sendSms', method: 'GET', auth: false, handler: sendSms },
  { path: 'Cutils/resetPwd', method: 'POST', auth: false, handler: resetPwd },
];
