/// <reference types="node" />
/**
 * The simulation endpoints under /dev/: what outside systems (push, SMS, share, payment) would do,
 * driven by the journeys and the app's bridge stand-ins, and the scripted answers of the service's
 * challenge status. One entry per route; POST bodies are
 * JSON (`application/json`), like the operations'.
 */
import type * as http from 'node:http';
import { settleCharge } from './operations/commerce';
import { fileNotification } from './operations/messages';
import { formatLocalTime } from './localDays';
import { bareId, type Rec, toRef } from './queryFilter';
import { httpError, json, type Reply } from './reply';
import type { PushHub } from './pushHub';
import type { PushMessage, ServiceState } from './state';

export interface SimulationContext {
  state: ServiceState;
  /** the JSON body when it is an object, else {} */
  body: Rec;
  query: URLSearchParams;
  push: PushHub;
  /** the response, for a route that streams instead of answering JSON */
  res: http.ServerResponse;
  /** reads the seed again and forgets what the instance was told */
  reset(): void;
  /** the instance clock, epoch milliseconds */
  now: () => number;
}

export interface SimulationRoute {
  method: 'GET' | 'POST';
  /** e.g. "/dev/push" */
  path: string;
  /** The JSON answer; null when the route has answered on `res` itself (a stream). */
  handler: (ctx: SimulationContext) => Reply | null;
}

function bind(bound: boolean) {
  return ({ state, body }: SimulationContext): Reply => {
    const account = typeof body.account === 'string' ? body.account : '';
    if (account === '') return httpError(400, 'account required');
    const others = state.push.bound.filter((a) => a !== account);
    state.push.bound = bound ? [...others, account] : others;
    return json({ bound: state.push.bound });
  };
}

/** Most status answers one script may line up. */
const MAX_SCRIPTED_ANSWERS = 20;

/** `challengeStatus`: one answer or a list of them, each a whole number or "fail"; null if malformed. */
function challengeAnswers(value: unknown): (number | 'fail')[] | null {
  const answers = Array.isArray(value) ? value : [value];
  const good = answers.every((a) => a === 'fail' || Number.isSafeInteger(a));
  return good && answers.length <= MAX_SCRIPTED_ANSWERS ? (answers as (number | 'fail')[]) : null;
}

function setScript({ state, body }: SimulationContext): Reply {
  if ('share' in body && typeof body.share !== 'number' && body.share !== 'fail') {
    return httpError(400, 'share must be a number (errCode) or "fail"');
  }
  if ('payment' in body && typeof body.payment !== 'string') {
    return httpError(400, 'payment must be a text');
  }
  const answers = 'challengeStatus' in body ? challengeAnswers(body.challengeStatus) : undefined;
  if (answers === null) {
    return httpError(
      400,
      `challengeStatus must be a whole number, "fail" or a list of at most ${MAX_SCRIPTED_ANSWERS} of them`,
    );
  }
  if ('iap' in body && body.iap !== 'refuse') return httpError(400, 'iap must be "refuse"');
  if ('media' in body && body.media !== 'fail' && body.media !== 'slow' && body.media !== 'normal') {
    return httpError(400, 'media must be "fail", "slow" or "normal"');
  }
  if ('share' in body) state.script.share = body.share as number | 'fail';
  if ('payment' in body) state.script.payment = body.payment as string;
  if (answers) state.script.challengeStatus = answers;
  if ('iap' in body) state.script.iap = 'refuse';
  // The media switch holds for every video download until "normal" (or a reset).
  if (body.media === 'normal') delete state.script.media;
  else if ('media' in body) state.script.media = body.media as 'fail' | 'slow';
  return json({ script: state.script });
}

function share({ state, body }: SimulationContext): Reply {
  const outcome = state.script.share ?? 0;
  delete state.script.share;
  const answer = outcome === 'fail' ? { failed: true, error: '用户取消了分享' } : { errCode: outcome };
  state.shares.push({ target: body.target, content: body.content, ...answer });
  return json(answer);
}

/**
 * The payment of a charge ends as scripted. A success settles the order of a charge that the service
 * issued; when that order can no longer be completed (or the charge was paid already or changed),
 * the payment fails instead. A charge the service did not issue settles nothing.
 */
function payment({ state, body, now }: SimulationContext): Reply {
  const scripted = state.script.payment ?? 'success';
  delete state.script.payment;
  const refused = scripted === 'success' && settleCharge(state, body.charge, now()) === 'refused';
  const payResult = refused ? 'fail' : scripted;
  state.payments.push({ charge: body.charge, pay_result: payResult });
  return json({ pay_result: payResult });
}

/** Most inbox messages that pushes keep; past it the oldest of them go. */
const MAX_PUSHED_MESSAGES = 1000;
const PUSHED_PREFIX = 'push-';

/**
 * A push with a `target` (a user's RecordRef or bare id) comes with the personal message it tells
 * of, as the service sends one: an unread InboxMessage for that user, its text the push's `body`.
 * The refusal text when the target names no user.
 */
function storeTargetMessage(state: ServiceState, body: Rec, seq: number, now: number): string | null {
  const userId = bareId(body.target);
  const known = userId !== '' && state.db.users.some((u) => bareId(u.id) === userId);
  if (typeof body.target !== 'string' || !known) return 'target must name a user';
  const pushed = state.db.messages.filter((m) => String(m.id).startsWith(PUSHED_PREFIX));
  if (pushed.length >= MAX_PUSHED_MESSAGES) {
    const oldest = pushed[0];
    state.db.messages = state.db.messages.filter((m) => m !== oldest);
  }
  state.db.messages.push({
    id: `${PUSHED_PREFIX}${seq}`,
    type: typeof body.type === 'string' && body.type !== '' ? body.type : 'remind',
    status: 1,
    target: toRef(userId),
    sender: 'system',
    isRead: false,
    content: typeof body.body === 'string' ? body.body : '',
    createtime: formatLocalTime(new Date(now)),
  });
  return null;
}

function push({ state, body, push: hub, now }: SimulationContext): Reply {
  const msg: PushMessage = { type: body.type, body: body.body, extras: body.extras };
  if ('target' in body) {
    const refused = storeTargetMessage(state, body, state.push.seq + 1, now());
    if (refused !== null) return httpError(400, refused);
  }
  const seq = ++state.push.seq;
  const delivered = hub.deliver(msg);
  if (delivered === 0) state.push.pending.push(msg);
  return json({ seq, delivered });
}

/**
 * The service broadcasts a system notification: it files the notification for everybody and pushes
 * it, with the record's id as the push's notification id.
 */
function notify({ state, body, push: hub, now }: SimulationContext): Reply {
  if (typeof body.content !== 'string' || body.content.trim() === '') {
    return httpError(400, 'content must be a non-empty text');
  }
  const message = fileNotification(state, body.content, now());
  if (!message) return httpError(507, 'the instance keeps no more messages');
  const pushed: PushMessage = {
    type: 'notification',
    body: body.content,
    extras: JSON.stringify({ _ALIYUN_NOTIFICATION_ID_: message.id }),
  };
  const delivered = hub.deliver(pushed);
  if (delivered === 0) state.push.pending.push(pushed);
  return json({ id: message.id, delivered });
}

export const simulationRoutes: SimulationRoute[] = [
  { method: 'POST', path: '/dev/push', handler: push },
  { method: 'POST', path: '/dev/notify', handler: notify },
  {
    method: 'GET',
    path: '/dev/push/events',
    handler: ({ state, push: hub, res }) => {
      hub.open(res, state.push.pending.takeAll());
      return null;
    },
  },
  { method: 'POST', path: '/dev/push/bind', handler: bind(true) },
  { method: 'POST', path: '/dev/push/unbind', handler: bind(false) },
  { method: 'GET', path: '/dev/push/bindings', handler: ({ state }) => json({ bound: state.push.bound }) },
  {
    method: 'POST',
    path: '/dev/push/badge',
    handler: ({ state, body }) => {
      state.push.badge = body.badge ?? null;
      return json({ badge: state.push.badge });
    },
  },
  { method: 'GET', path: '/dev/push/badge', handler: ({ state }) => json({ badge: state.push.badge }) },
  {
    method: 'GET',
    path: '/dev/sms/latest',
    handler: ({ state, query }) => {
      const sent = state.sms.get((query.get('phonenumber') ?? '').trim());
      return sent ? json({ code: sent.code }) : httpError(404, 'no code was sent to this number');
    },
  },
  { method: 'POST', path: '/dev/script', handler: setScript },
  { method: 'POST', path: '/dev/share', handler: share },
  { method: 'GET', path: '/dev/shares', handler: ({ state }) => json(state.shares.toArray()) },
  { method: 'POST', path: '/dev/payment', handler: payment },
  { method: 'GET', path: '/dev/payments', handler: ({ state }) => json(state.payments.toArray()) },
  { method: 'GET', path: '/dev/remote-log', handler: ({ state }) => json(state.remoteLogs.toArray()) },
  {
    method: 'POST',
    path: '/dev/reset',
    handler: ({ reset }) => {
      reset();
      return json({ ok: true });
    },
  },
];
