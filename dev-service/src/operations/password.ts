/// <reference types="node" />
/**
 * SMS codes and the password reset. A code is good for one reset, for a limited time, and dies
 * after a few wrong tries; a number gets one code a minute and a few a day, and a few wrong tries
 * a day across its codes (smsCodes.ts), so that a code cannot be guessed by asking for new ones.
 */
import * as crypto from 'node:crypto';
import { fail, ok, type Reply } from '../reply';
import {
  codeExpired,
  countWrongTry,
  keepCode,
  outOfTries,
  sendRefusal,
  SMS_REFUSALS,
  TOO_MANY_WRONG_TRIES,
} from '../smsCodes';
import { MAX_PASSWORD_LENGTH } from './account';
import { boundedText, findUserByName, text } from './fields';
import type { Operation, OperationContext } from './operation';

function sendSms({ state, query, now, limits }: OperationContext): Reply {
  const phone = text(query.phonenumber);
  if (phone === '') return fail('手机号不能为空', false);
  const at = now();
  const refusal = sendRefusal(state, phone, at, limits);
  if (refusal) return fail(SMS_REFUSALS[refusal], false);
  const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
  keepCode(state, phone, code, at, { counted: true, used: false });
  return ok(true);
}

function resetPwd({ state, body, now, limits }: OperationContext): Reply {
  boundedText(body.newPwd, 'newPwd', MAX_PASSWORD_LENGTH);
  const phone = text(body.username);
  const sent = state.sms.get(phone);
  const at = now();
  if (!sent || sent.used) return fail('验证码错误');
  if (outOfTries(sent, at, limits)) return fail(TOO_MANY_WRONG_TRIES);
  if (sent.wrongTries >= limits.smsCodeTries || codeExpired(sent, at, limits)) {
    return fail('验证码已失效，请重新获取');
  }
  if (text(body.randomvalue) !== sent.code) {
    countWrongTry(sent, at);
    return fail('验证码错误');
  }
  const user = findUserByName(state, phone);
  if (!user) return fail('用户不存在');
  if (typeof body.newPwd !== 'string' || body.newPwd === '') return fail('密码不能为空');
  user.password = body.newPwd;
  sent.used = true;
  return ok({ id: user.id, username: user.username });
}

export const passwordOperations: Operation[] = [
  { path: 'Baidubces/sendSms', method: 'GET', auth: false, handler: sendSms },
  { path: 'Cutils/resetPwd', method: 'POST', auth: false, handler: resetPwd },
];
