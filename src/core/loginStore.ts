// "loginState": the login remembered on this device. The password never enters the record store;
// it lives in the platform's secure credential storage as one entry belonging to the stored login.
import { platform } from '../platform';
import { storage } from './storage';
import type { StoredLogin } from './types';

export const LOGIN_STATE_KEY = 'loginState';
const PASSWORD_ENTRY = 'loginState.password';

/** Saves the login; the caller does not wait. The password goes to the secure storage. */
export function saveStoredLogin(login: StoredLogin): Promise<void> {
  const { password, ...record } = login;
  const passwordWrite =
    password === null || password === undefined || password === ''
      ? platform.secureStorage.removeItem(PASSWORD_ENTRY)
      : platform.secureStorage.setItem(PASSWORD_ENTRY, password);
  return Promise.all([
    storage.save({ key: LOGIN_STATE_KEY, data: record }),
    passwordWrite.catch(() => undefined),
  ]).then(() => undefined);
}

/** The stored record without its password, for readers that only want the user name. */
export function loadStoredLoginName(): Promise<Omit<StoredLogin, 'password'> | null> {
  return storage.load<Omit<StoredLogin, 'password'> | null>({ key: LOGIN_STATE_KEY });
}

/** The stored record with its password, for a login request. Fails when nothing is stored. */
export async function loadStoredLogin(): Promise<StoredLogin | null> {
  const record = await loadStoredLoginName();
  if (!record) return null;
  const password = await platform.secureStorage.getItem(PASSWORD_ENTRY).catch(() => null);
  return { ...record, password: password ?? null };
}

/** Logout: the record stays with empty fields and the password is cleared. */
export function clearStoredLogin(): Promise<void> {
  return saveStoredLogin({ username: null, password: null, visitor: null });
}
