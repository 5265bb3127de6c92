/// <reference types="node" />
/**
 * The service operations under /api/<Model>/<operation>. Each is one entry of `operations`:
 * its path, method, whether it needs an access token, and a handler over the instance state.
 * The server checks the token before the handler runs and hands it the acting user.
 */
import * as crypto from 'node:crypto';
import { bareId, looseEqual, type Rec } from './queryFilter';
import { publicUser, type ServiceState } from './state';

export interface Reply {
  status: number;
  body: unknown;
}

export interface OperationContext {
  state: ServiceState;
  /** the JSON body when it is an object, else {} */
  body: Rec;
  /** the parsed JSON body as sent (undefined for an empty body) */
  rawBody: unknown;
  query: Record<string, string>;
  /** the acting user (from the access token) for operations with `auth` */
  user?: Rec;
}

export interface Operation {
  /** "<Model>/<operation>", e.g. "Cutils/getSystemSettings" */
  path: string;
  method: 'GET' | 'POST';
  auth: boolean;
  handler: (ctx: OperationContext) => Reply;
}

/** A successful envelope; `extra` members stand beside `result` (e.g. `token`). */
export function ok(result: unknown, extra: Rec = {}): Reply {
  return { status: 200, body: { replyinfo: { err: 0, result, ...extra } } };
}

/** An operation's refusal: HTTP 200 with err 1 and the text for the user. */
export function fail(tipText: string, result: unknown = null): Reply {
  return { status: 200, body: { replyinfo: { err: 1, result, tipText } } };
}

/** An HTTP error in the service's `{ error: { statusCode, message } }` form. */
export function httpError(status: number, message: string, extra: Rec = {}): Reply {
  return { status, body: { error: { statusCode: status, message, ...extra } } };
}

export const TOKEN_TTL_SECONDS = 1209600;

function randomToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatLocalTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

function findUserByName(state: ServiceState, username: unknown): Rec | undefined {
  const name = text(username);
  if (name === '') return undefined;
  return state.db.users.find((u) => looseEqual(u.username, name));
}

/** The device limit of the settings: 0 when absent or not a positive number. */
function deviceLimit(state: ServiceState): number {
  const n = Number(state.db.settings[0]?.diviceLimit);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function login({ state, body }: OperationContext): Reply {
  const user = findUserByName(state, body.username);
  if (!user || typeof body.password !== 'string' || user.password !== body.password) {
    return httpError(401, 'login failed', { code: 'LOGIN_FAILED' });
  }
  if (user.refused === true) return httpError(500, 'not permit');

  const device = body.device;
  if (typeof device === 'object' && device !== null && !Array.isArray(device)) {
    const uniqueId = text((device as Rec).deviceUniqueID);
    if (uniqueId !== '') {
      const devices = Array.isArray(user.devices) ? (user.devices as Rec[]) : [];
      const known = devices.some((d) => text(d?.deviceUniqueID) === uniqueId);
      const limit = deviceLimit(state);
      // An account at its limit stays there: the app sees the full list and refuses the login.
      if (!known && (limit === 0 || devices.length < limit)) {
        user.devices = [...devices, { ...(device as Rec) }];
      }
    }
  }

  const token = randomToken();
  const created = new Date().toISOString();
  const userId = String(user.id);
  state.tokens.set(token, { userId, created });
  return { status: 200, body: { id: token, ttl: TOKEN_TTL_SECONDS, created, userId } };
}

function getUserInfo({ state, body }: OperationContext): Reply {
  const id = bareId(body.userId);
  const user = id === '' ? undefined : state.db.users.find((u) => bareId(u.id) === id);
  if (!user) return fail('用户不存在');
  return ok(publicUser(user));
}

function sendSms({ state, query }: OperationContext): Reply {
  const phone = text(query.phonenumber);
  if (phone === '') return fail('手机号不能为空', false);
  const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
  state.sms.set(phone, { code, used: false });
  return ok(true);
}

function resetPwd({ state, body }: OperationContext): Reply {
  const phone = text(body.username);
  const sent = state.sms.get(phone);
  if (!sent || sent.used || text(body.randomvalue) !== sent.code) return fail('验证码错误');
  const user = findUserByName(state, phone);
  if (!user) return fail('用户不存在');
  if (typeof body.newPwd !== 'string' || body.newPwd === '') return fail('密码不能为空');
  user.password = body.newPwd;
  sent.used = true;
  return ok({ id: user.id, username: user.username });
}

export const operations: Operation[] = [
  {
    path: 'Cutils/getSystemSettings',
    method: 'GET',
    auth: false,
    handler: ({ state }) => ok(state.db.settings),
  },
  {
    path: 'Cutils/getsystemtime',
    method: 'GET',
    auth: false,
    handler: () => ok({ currenttime: formatLocalTime(new Date()) }),
  },
  { path: 'Cusers/login', method: 'POST', auth: false, handler: login },
  { path: 'Cutils/getUserInfo', method: 'POST', auth: true, handler: getUserInfo },
  {
    path: 'Cutils/createRemoteLogger',
    method: 'POST',
    auth: false,
    handler: ({ state, rawBody }) => {
      state.remoteLogs.push(rawBody ?? null);
      return ok(true);
    },
  },
  {
    path: 'Cutils/getQiniuUploadToken',
    method: 'GET',
    auth: true,
    handler: ({ state }) => {
      const token = randomToken();
      state.uploadTokens.add(token);
      return ok(null, { token });
    },
  },
  {
    path: 'Cutils/checkUserRigsterStatus',
    method: 'POST',
    auth: false,
    handler: ({ state, body }) =>
      findUserByName(state, body.username) ? ok(true) : fail('该手机号尚未注册', false),
  },
  { path: 'Baidubces/sendSms', method: 'GET', auth: false, handler: sendSms },
  { path: 'Cutils/resetPwd', method: 'POST', auth: false, handler: resetPwd },
];
