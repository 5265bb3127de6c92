// The one process-wide mutable state. Read it at the moment you need it; nothing is notified of a change.
import type { ServerSettings, User } from './types';

export interface CurrentUser extends Partial<Omit<User, 'id' | 'username' | 'token'>> {
  username?: string | null;
  token?: string | null;
  id?: string | null;
}

export interface AppState {
  isLogin: boolean;
  currentTab: string;
  currentUser: CurrentUser;
  /** Replaced whole by each settings load, never changed in place. */
  systemSettings: ServerSettings;
  gShowCount: number;
  isVistor?: boolean;
}

export function initialState(): AppState {
  return {
    isLogin: false,
    currentTab: 'recommendCourse',
    currentUser: { username: null, token: null, id: null },
    systemSettings: {},
    gShowCount: 40,
  };
}

export const state: AppState = initialState();

/** Puts every field back to its initial value (tests and a fresh start only). */
export function resetState(): void {
  for (const key of Object.keys(state) as (keyof AppState)[]) delete state[key];
  Object.assign(state, initialState());
}

/** The logged-in user's id; null when nobody is logged in. */
export function currentUserId(): string | null {
  const id = state.currentUser?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}
