/**
 * How user records appear in replies. Never: the demo password and the refusal flag. Only to the
 * account itself: its login devices and its shipping address.
 */
import { bareId, type Rec } from './queryFilter';
import type { ServiceState } from './state';

const HIDDEN_FIELDS = ['password', 'refused'];
const PRIVATE_FIELDS = ['devices', 'shippingAddress'];

function without(user: Rec, fields: string[]): Rec {
  const copy = { ...user };
  for (const field of fields) delete copy[field];
  return copy;
}

/** An account on the black list: its `status` read as an integer is 0 (the text "0" or the number). */
export function isBlackListed(user: Rec): boolean {
  const status = user.status;
  if (typeof status === 'number') return Math.trunc(status) === 0;
  return typeof status === 'string' && Number.parseInt(status, 10) === 0;
}

/** The user as the account itself reads it. */
export function ownAccountView(user: Rec): Rec {
  return without(user, HIDDEN_FIELDS);
}

/** The user as anybody else reads it. */
export function publicUserView(user: Rec): Rec {
  return without(user, [...HIDDEN_FIELDS, ...PRIVATE_FIELDS]);
}

/** The user as `viewer` (the acting user, if any) reads it. */
export function userSeenBy(user: Rec, viewer: Rec | undefined): Rec {
  const own = viewer !== undefined && bareId(viewer.id) !== '' && bareId(viewer.id) === bareId(user.id);
  return own ? ownAccountView(user) : publicUserView(user);
}

/**
 * The collection lookup for `include` in replies: users in their public view.
 * List operations pass it to `applyFilter`.
 */
export function replyLookup(state: ServiceState): (collection: string) => Rec[] {
  return (collection) => {
    const records = state.db[collection] ?? [];
    return collection === 'users' ? records.map(publicUserView) : records;
  };
}
