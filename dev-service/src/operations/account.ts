/** Logging in and reading accounts. */
import { bareId, type Rec } from '../queryFilter';
import { fail, httpError, json, ok, type Reply } from '../reply';
import type { ServiceState } from '../state';
import { userSeenBy } from '../userViews';
import { findUserByName, randomToken, text } from './fields';
import type { Operation, OperationContext } from './operation';

export const TOKEN_TTL_SECONDS = 1209600;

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

function login({ state, body, now }: OperationContext): Reply {
  if (typeof body.username !== 'string') return httpError(400, 'username must be a text');
  const device = body.device ?? null;
  if (device !== null && !isFlatTextRecord(device)) {
    return httpError(400, 'device must be a record of texts');
  }
  const user = findUserByName(state, body.username);
  if (!user || typeof body.password !== 'string' || user.password !== body.password) {
    return httpError(401, 'login failed', { code: 'LOGIN_FAILED' });
  }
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
  const created = new Date(now()).toISOString();
  const userId = String(user.id);
  state.tokens.set(token, { userId, created });
  return json({ id: token, ttl: TOKEN_TTL_SECONDS, created, userId });
}

function getUserInfo({ state, body, user: viewer }: OperationContext): Reply {
  const id = bareId(body.userId);
  const user = id === '' ? undefined : state.db.users.find((u) => bareId(u.id) === id);
  if (!user) return fail('用户不存在');
  return ok(userSeenBy(user, viewer));
}

export const accountOperations: Operation[] = [
  { path: 'Cusers/login', method: 'POST', auth: false, handler: login },
  { path: 'Cutils/getUserInfo', method: 'POST', auth: true, handler: getUserInfo },
  {
    path: 'Cutils/checkUserRigsterStatus',
    method: 'POST',
    auth: false,
    handler: ({ state, body }) =>
      findUserByName(state, body.username) ? ok(true) : fail('该手机号尚未注册', false),
  },
];
