/**
 * One service operation under /api/<Model>/<operation>: its path, method, whether it needs an
 * access token, and a handler over the instance state. The server checks the token before the
 * handler runs and hands it the acting user; it refuses the token of a black-listed user (403) for
 * every operation but those open to them. A QueryFilterError or FieldError thrown by a handler is a
 * 400, and so is a body holding a record that cannot be read as a value (`{"toString": 1}`).
 */
import type { Limits } from '../limits';
import { applyFilter, bareId, type QueryFilter, type Rec } from '../queryFilter';
import { ok, type Reply } from '../reply';
import type { ServiceState } from '../state';
import { replyLookup } from '../userViews';

export interface OperationContext {
  state: ServiceState;
  /** the JSON body when it is an object, else {} */
  body: Rec;
  /** the parsed JSON body as sent (undefined for an empty body) */
  rawBody: unknown;
  query: Record<string, string>;
  /** the acting user (from the access token) for operations with `auth` */
  user?: Rec;
  /** the instance clock, epoch milliseconds */
  now: () => number;
  limits: Limits;
  /** the origin that addresses in the reply name (the service's own, see loopback.ts) */
  origin: string;
  /** the client's address, as the connection shows it (never a header) */
  client: string;
  /** the hosts of the app's own web links (the short links lead only there) */
  linkHosts: ReadonlySet<string>;
}

export interface Operation {
  /** "<Model>/<operation>", e.g. "Cutils/getSystemSettings" */
  path: string;
  method: 'GET' | 'POST';
  /** true: a valid access token is required; 'optional': a request without one acts as nobody. */
  auth: boolean | 'optional';
  /** The token of a black-listed user is taken too (the login exchange reads the account with it). */
  openToBlackListed?: boolean;
  /** The body is kept as sent, whatever it holds (a remote log), so no member of it is refused. */
  keepsBodyAsSent?: boolean;
  handler: (ctx: OperationContext) => Reply;
}

/** The records of a collection whose `field` (a RecordRef or bare id) names the acting user. */
export function ownedBy(records: readonly Rec[], field: string, user: Rec | undefined): Rec[] {
  const id = bareId(user?.id);
  return id === '' ? [] : records.filter((r) => bareId(r[field]) === id);
}

/**
 * The envelope of a list operation: the records that the body's QueryFilter selects, with its
 * relations included. The engine checks the filter's members and throws on a bad one.
 */
export function listReply(state: ServiceState, records: readonly Rec[], filter: Rec): Reply {
  return ok(applyFilter(records, filter as QueryFilter, replyLookup(state)));
}
