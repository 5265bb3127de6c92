// Cusers/: the login exchange and the student count.
import { platform } from '../../platform';
import { state } from '../GlobalState';
import { events } from '../events';
import { DEVICE_LIMIT_FAILURE, INBLACKLIST_FAILURE } from '../failures';
import { HttpFailure, type Query, fetchget, fetchpost } from '../http';
import { isRecord } from '../records';
import { storage } from '../storage';
import type { ServerSettings, StoredLogin, User } from '../types';
import type { CountReply, ReplyInfo } from './client';
import { getUserInfo } from './cutils';
import { address, requireToken } from './transport';

export const INBLACKLIST_KEY = 'inblacklist';

/** The user of a login, with its access token. */
export type LoggedInUser = User & { token: string };

/** GET "Cusers/count"; the token joins the caller's query (`where` as JSON text). Whole reply. */
export async function getMyStudentCount(query: Query): Promise<CountReply> {
  const token = requireToken();
  return (await fetchget(address('Cusers/count'), { ...query, access_token: token })) as CountReply;
}

function isNotPermit(failure: unknown): boolean {
  if (!(failure instanceof HttpFailure) || failure.status !== 500) return false;
  try {
    const body: unknown = JSON.parse(failure.bodyText);
    return isRecord(body) && isRecord(body.error) && body.error.message === 'not permit';
  } catch {
    return false;
  }
}

/** The settings' device limit as a number; 0 (no limit) when absent, 0 or not a number. */
function deviceLimit(settings: ServerSettings | undefined): number {
  const limit = Number(settings?.diviceLimit);
  return Number.isFinite(limit) ? limit : 0;
}

/**
 * Logs in with a `StoredLogin` and resolves with the `replyinfo` of the user information, whose
 * `result` is the `User` with `token` set to the new access token.
 *
 * The request's `device` (when present) gets the app's readable version as `appversion` before it
 * is sent; the caller's record is updated in place, so a login stored afterwards carries it. A
 * refusal with "not permit" stores "inblacklist" = "true"; every reply that grants a token removes
 * it again, and both send "checkInblacklist" — also when the device test then refuses the login.
 */
export async function loginApi(request: StoredLogin): Promise<ReplyInfo<LoggedInUser>> {
  if (request.device) {
    request.device.appversion = (await platform.deviceInfo.getDetails()).readableVersion;
  }

  let reply: unknown;
  try {
    reply = await fetchpost(address('Cusers/login'), request);
  } catch (failure) {
    if (isNotPermit(failure)) {
      void storage.save({ key: INBLACKLIST_KEY, data: 'true' });
      events.emit('checkInblacklist', '');
      throw INBLACKLIST_FAILURE;
    }
    throw failure;
  }

  if (!isRecord(reply) || reply.id === undefined || reply.id === null || reply.id === '') throw reply;
  const token = String(reply.id);
  void storage.remove({ key: INBLACKLIST_KEY });
  events.emit('checkInblacklist', '');

  const info = await getUserInfo({ userId: reply.userId }, token);
  const user: unknown = info.result;
  if (isRecord(user)) user.token = token;

  const limit = deviceLimit(state.systemSettings);
  const devices = isRecord(user) ? user.devices : undefined;
  if (limit !== 0 && Array.isArray(devices) && devices.length >= limit) {
    const ownId = request.device?.deviceUniqueID ?? '';
    const known = devices.some((device: unknown) => isRecord(device) && device.deviceUniqueID === ownId);
    if (!known) throw DEVICE_LIMIT_FAILURE;
  }
  // The token was set on the record above.
  return info as ReplyInfo<LoggedInUser>;
}
