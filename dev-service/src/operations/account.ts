/// <reference types="node" />
/** Logging in, reading accounts, and a teacher's registration of a student. */
import * as crypto from 'node:crypto';
import { bareId, looseEqual, type Rec, toRef } from '../queryFilter';
import { fail, httpError, json, ok, type Reply } from '../reply';
import { keepCode } from '../smsCodes';
import type { ServiceState } from '../state';
import { publicUserView, userSeenBy } from '../userViews';
import { boundedText, findUserByName, newRecordId, randomToken, text } from './fields';
import type { Operation, OperationContext } from './operation';
import { formatLocalTime } from './settings';

export const TOKEN_TTL_SECONDS = 1209600;
/** The longest password the service takes, and the longest text of a login device. */
export const MAX_PASSWORD_LENGTH = 64;
const MAX_DEVICE_TEXT = 100;

/** The device limit of the settings: 0 when absent or not a positive number. */
function deviceLimit(state: ServiceState): number {
  const n = Number(state.db.settings[0]?.diviceLimit);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A login device as it is stored: a record whose every field is a text. */
function isFlatTextRecord(v: unknown): v is Record<string, string> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  return Object.values(v).every((field) => typeof field === 'string');
}

/**
 * A login refused because its account or address failed too often (loginGuard.ts). The app shows
 * any HTTP failure of the login without a `tipText` as a wrong user name or password.
 */
function tooManyFailures(waitMs: number): Reply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return {
    ...httpError(429, 'too many failed logins, try again later', {
      code: 'LOGIN_FAILED',
      retryAfter: seconds,
    }),
    headers: { 'Retry-After': String(seconds) },
  };
}

function login({ state, body, now, client }: OperationContext): Reply {
  if (typeof body.username !== 'string') return httpError(400, 'username must be a text');
  const device = body.device ?? null;
  if (device !== null && !isFlatTextRecord(device)) {
    return httpError(400, 'device must be a record of texts');
  }
  for (const [field, value] of Object.entries(device ?? {})) {
    boundedText(value, `device.${field}`, MAX_DEVICE_TEXT);
  }
  boundedText(body.password, 'password', MAX_PASSWORD_LENGTH);
  const user = findUserByName(state, body.username);
  const accountId = user ? String(user.id) : null;
  // A shut account or address is refused before its password is compared: a guess learns nothing.
  const wait = state.logins.waitFor(accountId, client, now());
  if (wait > 0) return tooManyFailures(wait);
  if (!user || typeof body.password !== 'string' || user.password !== body.password) {
    state.logins.failed(accountId, client, now());
    return httpError(401, 'login failed', { code: 'LOGIN_FAILED' });
  }
  state.logins.succeeded(String(user.id));
  if (user.refused === true) return httpError(500, 'not permit');

  const uniqueId = device === null ? '' : text(device.deviceUniqueID);
  if (device !== null && uniqueId !== '') {
    const devices = Array.isArray(user.devices) ? (user.devices as Rec[]) : [];
    const known = devices.some((d) => text(d?.deviceUniqueID) === uniqueId);
    const limit = deviceLimit(state);
    // An account at its limit stays there: the app sees the full list and refuses the login.
    if (!known && (limit === 0 || devices.length < limit)) {
      user.devices = [...devices, { ...device }];
    }
  }

  const token = randomToken();
  const at = now();
  const created = new Date(at).toISOString();
  const userId = String(user.id);
  state.tokens.issue(token, { userId, created, expiresAt: at + TOKEN_TTL_SECONDS * 1000 });
  return json({ id: token, ttl: TOKEN_TTL_SECONDS, created, userId });
}

function getUserInfo({ state, body, user: viewer }: OperationContext): Reply {
  const id = bareId(body.userId);
  const user = id === '' ? undefined : state.db.users.find((u) => bareId(u.id) === id);
  if (!user) return fail('用户不存在');
  return ok(userSeenBy(user, viewer));
}

/** A mainland mobile number: 11 digits, the first a 1. */
const PHONE_NUMBER = /^1\d{10}$/;
const STUDENT_LEVEL = 30;
const MAX_NAME_LENGTH = 30;

function isTeacher(user: Rec | undefined): boolean {
  return looseEqual(user?.level, 10) || looseEqual(user?.level, 20);
}

/**
 * A teacher registers a student by phone number and name. The service makes the account itself: a
 * student (level 30) invited by the registering teacher, whatever the body says of level and
 * inviter, with a password of its own that goes to the phone by SMS. The password shows in no
 * reply and no log; the SMS stand-in keeps it as the number's last message (`GET /dev/sms/latest`).
 */
function registerNewWithoutVerify({ state, body, user: teacher, now }: OperationContext): Reply {
  if (!isTeacher(teacher)) return fail('请以老师身份登录');
  const username = text(body.username);
  if (!PHONE_NUMBER.test(username)) return fail('手机号格式不正确');
  const nickname = text(body.randomvalue);
  if (nickname === '') return fail('请输入名字');
  if (nickname.length > MAX_NAME_LENGTH) return fail('名字太长了');
  if (findUserByName(state, username)) return fail('该手机号已注册');

  const password = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
  const at = now();
  const created = formatLocalTime(new Date(at));
  const student: Rec = {
    id: newRecordId(),
    username,
    password,
    nickname,
    avatar: '',
    level: STUDENT_LEVEL,
    status: '1',
    sex: '',
    school: '',
    shippingAddress: '',
    email: typeof body.email === 'string' ? body.email.slice(0, 100) : '',
    recommend1: toRef(bareId(teacher?.id)),
    devices: [],
    inwhitetime: created,
    inblacktime: '',
    createtime: created,
  };
  state.db.users.push(student);
  // The password message: the number's last SMS, and no code for a password reset (marked used).
  keepCode(state, username, password, at, { counted: false, used: true });
  return ok(publicUserView(student));
}

export const accountOperations: Operation[] = [
  { path: 'Cusers/login', method: 'POST', auth: false, handler: login },
  // Without a token it answers the public view, as it does to any other user.
  // The login exchange reads the account with its new token, black-listed or not.
  {
    path: 'Cutils/getUserInfo',
    method: 'POST',
    auth: 'optional',
    openToBlackListed: true,
    handler: getUserInfo,
  },
  {
    path: 'Cutils/checkUserRigsterStatus',
    method: 'POST',
    auth: false,
    handler: ({ state, body }) =>
      findUserByName(state, body.username) ? ok(true) : fail('该手机号尚未注册', false),
  },
  {
    path: 'Baidubces/registerNewWithoutVerify',
    method: 'POST',
    auth: true,
    handler: registerNewWithoutVerify,
  },
];
