// Which user a load was started for, so that its reply is dropped when another user (or nobody) has
// become the current user by the time it arrives.
import { state } from '../core/GlobalState';

export interface UserStamp {
  /** The current user's bare id when the stamp was taken; "" without one. */
  readonly id: string;
  /** Whether that user is still the current one. */
  stillCurrent(): boolean;
}

const currentId = (): string => {
  const id = state.currentUser?.id;
  return id === undefined || id === null ? '' : String(id);
};

export function stampUser(): UserStamp {
  const id = currentId();
  return { id, stillCurrent: () => currentId() === id };
}
