// The account services that run without a screen: the settings load and the restore of the stored
// login, over one login core that the login page shares.
//
// Login generations: every login typed on the login page and every logout begins a new generation.
// A login that finishes after its generation has passed (an auto-login overtaken by a logout, or by
// another account logging in) changes nothing. Otherwise overlapping runs stand as they are: the last
// one to finish decides `currentUser`.
import { platform } from '../platform';
import { loginApi, getSystemSettings, type LoggedInUser } from './ApiClient';
import { Config } from './Config';
import { events } from './events';
import { state } from './GlobalState';
import { loadStoredLogin, saveStoredLogin } from './loginStore';
import { isRecord } from './records';
import type { ServerSettings, StoredLogin } from './types';

let loginGeneration = 0;

/** Starts a new login generation (the login page before its login, logout) and returns it. */
export function beginLoginGeneration(): number {
  loginGeneration += 1;
  return loginGeneration;
}

export function currentLoginGeneration(): number {
  return loginGeneration;
}

/** A login whose generation passed before it could take effect; nothing was changed. */
export class LoginSupersededError extends Error {
  constructor() {
    super('a logout or another login came first');
    this.name = 'LoginSupersededError';
  }
}

function ignore(): void {}

/** "0" or 0 (any value that reads as the integer 0): the account is on the black list. */
export function statusReadsZero(status: unknown): boolean {
  return Number.parseInt(String(status), 10) === 0;
}

/** Whether a login core failure is its refusal of an account on the black list (the user record). */
export function isBlackListedAccount(failure: unknown): failure is LoggedInUser {
  return (
    isRecord(failure) &&
    !('replyinfo' in failure) &&
    failure.id !== undefined &&
    failure.id !== null &&
    failure.id !== '' &&
    statusReadsZero(failure.status)
  );
}

/**
 * Registers the app with the WeChat bridge (not waited for, outcome ignored) and loads the service
 * settings: the first record of the reply replaces `systemSettings`. A reply without a first record
 * fails with its `replyinfo`, a failed request with its failure value; the settings then stay as they were.
 */
export async function appInit(): Promise<ServerSettings> {
  try {
    void Promise.resolve(platform.wechat.registerApp(Config.WECHAT_APPID)).catch(ignore);
  } catch {
    // A bridge that throws at once is ignored like one that fails later.
  }
  const info = await getSystemSettings();
  const first: unknown = Array.isArray(info.result) ? info.result[0] : undefined;
  // A first element that is not a record would leave every reader of the settings without fields to read.
  if (!isRecord(first)) throw info;
  state.systemSettings = first as ServerSettings;
  return state.systemSettings;
}

export interface LoginCoreOptions {
  /**
   * true (auto-login): a stored visitor mark makes the login a visitor login while the settings
   * carry `visitorEnable`; otherwise `isVistor` is left as it is. false (a login typed on the login
   * page): never a visitor login, `isVistor` becomes false and no visitor mark is stored.
   */
  visitorAllowed: boolean;
  /** The generation the login belongs to; by default the one current when the call starts. */
  generation?: number;
  /**
   * Runs once the account is accepted, right before the shared login fields are written (the login
   * page binds the push account here). What it throws is ignored.
   */
  beforeCommit?: (user: LoggedInUser) => void;
}

/**
 * Logs in with the record, makes the user the current user, stores the login again and sends
 * "loginSuccess". Fails with the login exchange's failure value; with the user record when it has no
 * `id` or the account is on the black list (`isBlackListedAccount`); with `LoginSupersededError` when
 * the generation passed meanwhile. A failed login changes neither the shared state nor "loginState".
 */
export async function runLoginCore(request: StoredLogin, options: LoginCoreOptions): Promise<LoggedInUser> {
  const generation = options.generation ?? currentLoginGeneration();
  const info = await loginApi(request);

  const user: unknown = info.result;
  if (!isRecord(user) || user.id === undefined || user.id === null || user.id === '') throw user;
  const accepted = user as unknown as LoggedInUser;
  if (statusReadsZero(accepted.status)) throw accepted;
  if (generation !== currentLoginGeneration()) throw new LoginSupersededError();

  try {
    options.beforeCommit?.(accepted);
  } catch {
    // The push binding's outcome is not waited for, nor is its failure.
  }

  state.currentUser = accepted;
  state.isLogin = true;
  const stored: StoredLogin = {
    username: request.username,
    password: request.password,
    device: request.device,
  };
  if (!options.visitorAllowed) {
    state.isVistor = false;
  } else if (request.visitor && state.systemSettings.visitorEnable) {
    state.isVistor = true;
    stored.visitor = request.username;
  }
  void saveStoredLogin(stored).catch(ignore);
  events.emit('loginSuccess', '');
  return accepted;
}

/**
 * Restores the stored login: repeats the login with the record under "loginState" (its password from
 * the secure storage, its device as stored). No record fails with the store's error; an empty one, or
 * one without a user name (the record a logout leaves), fails with null before anything is sent.
 * Every failure leaves the user logged out, "loginState" untouched and no event sent. It does not
 * bind the push account.
 */
export async function autoLogin(): Promise<LoggedInUser> {
  const generation = currentLoginGeneration();
  const record = await loadStoredLogin();
  if (!record || record.username === null || record.username === undefined || record.username === '')
    throw null;
  return runLoginCore(record, { visitorAllowed: true, generation });
}
