/*
 * Drives the purchase retry step by step, with the test deciding when each read, order update and
 * verification answers. `setUp` builds the fake store and service, logs requests in `sent` and
 * logs removals and reports together in `outcomes`, so their relative order can be checked. A test
 * starts a retry without awaiting it, answers the read, then answers the requests by operation and
 * order id. That control makes overlapping retries reproducible.
 */
import type { IapOrderEntry } from '../core/records';
import { deferred, type Deferred } from '../test/deferred';
import { createIapRetry, type IapOutcome, type IapRetryDeps } from './iapRetry';

const purchase = (n: number) => ({
  transactionIdentifier: `tx-${n}`,
  transactionReceipt: `receipt-${n}`,
  productIdentifier: 'coins30',
});
const stored = (id: string, n: number): IapOrderEntry => ({
  id,
  iapres: purchase(n),
  Order: { money: 30, createtime: '2018-06-30 21:00:00' },
});

/** A store and a service whose every answer the test gives by hand. */
function setUp(entries: unknown[]) {
  let store = [...entries];
  const reads: Deferred<unknown[]>[] = [];
  const updates = new Map<string, Deferred<unknown>[]>();
  const receipts = new Map<string, Deferred<unknown>[]>();
  const sent: { op: string; body: Record<string, unknown> }[] = [];
  const outcomes: string[] = [];
  // Requests wait in a queue per order id, since one order may be sent again by a later retry;
  // `answer` settles the oldest first.
  const pending = (map: Map<string, Deferred<unknown>[]>, id: string) => {
    const d = deferred<unknown>();
    map.set(id, [...(map.get(id) ?? []), d]);
    return d.promise;
  };
  const deps: IapRetryDeps = {
    readEntries: () => {
      const read = deferred<unknown[]>();
      reads.push(read);
      return read.promise;
    },
    removeEntry: (id) => {
      // Filtering builds a new array, so a list already handed to a read keeps the removed entry.
      store = store.filter((e) => (e as IapOrderEntry).id !== id);
      outcomes.push(`removed ${id}`);
    },
    updateOrder: (body) => {
      sent.push({ op: 'updateOrder', body });
      return pending(updates, body.id);
    },
    sendReceipt: (body) => {
      sent.push({ op: 'verifyAppleIap', body });
      return pending(receipts, String(body.orderId));
    },
  };
  const report = (outcome: IapOutcome) => void outcomes.push(`${outcome.kind} ${outcome.entry.id}`);
  // One instance serves all the retries of a test. Its sets of entries under way and removed live
  // in this closure, so a fresh instance per pull would forget them and the overlap tests would
  // fail.
  const created = createIapRetry(deps);
  const retry = { retry: () => created.retry(report) };
  const flush = async () => {
    // Each turn lets pending promise continuations run. Several are needed because one answer
    // passes through a chain of awaits before the next request or report appears.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    retry,
    sent,
    outcomes,
    /** Answers the oldest read of the store with what it holds now. */
    async answerRead(holding: unknown[] = store) {
      reads.shift()?.resolve(holding);
      await flush();
    },
    async failRead() {
      reads.shift()?.reject(new Error('storage broken'));
      await flush();
    },
    async answer(op: 'updateOrder' | 'verifyAppleIap', id: string, ok: boolean, failure: unknown = {}) {
      const d = (op === 'updateOrder' ? updates : receipts).get(id)?.shift();
      // The retry looks at whether the promise resolves or rejects, not at the resolved value; a
      // rejection's value is passed on as `failure`.
      if (ok) d?.resolve({ replyinfo: { err: 0 } });
      else d?.reject(failure);
      await flush();
    },
  };
}

describe('one retry', () => {
  it('verifies one, lists a refused one, removes one without a purchase result silently', async () => {
    const t = setUp([stored('o1', 1), stored('o2', 2), { id: 'o3', Order: { money: 6 } }]);
    void t.retry.retry();
    await t.answerRead();

    // Both updates go out before either is answered: entries are started in a loop that does not
    // wait for them.
    expect(t.sent).toEqual([
      { op: 'updateOrder', body: { id: 'o1', transactionId: 'tx-1' } },
      { op: 'updateOrder', body: { id: 'o2', transactionId: 'tx-2' } },
    ]);
    // An entry without a purchase result is removed before any await, hence ahead of the others'
    // outcomes and without a report.
    expect(t.outcomes).toEqual(['removed o3']);

    // Answering o2 first shows that the entries advance independently: its receipt is sent while
    // o1 still waits for its update.
    await t.answer('updateOrder', 'o2', true);
    await t.answer('updateOrder', 'o1', true);
    expect(t.sent.slice(2)).toEqual([
      { op: 'verifyAppleIap', body: { ...purchase(2), orderId: 'o2' } },
      { op: 'verifyAppleIap', body: { ...purchase(1), orderId: 'o1' } },
    ]);

    const refusal = { replyinfo: { err: 1, tipText: '充值验证失败' } };
    await t.answer('verifyAppleIap', 'o2', false, refusal);
    await t.answer('verifyAppleIap', 'o1', true);
    // The removal comes before the report, so whoever hears 'verified' finds the entry already
    // gone from the store.
    expect(t.outcomes).toEqual(['removed o3', 'refused o2', 'removed o1', 'verified o1']);
  });

  it('an entry whose transaction cannot be recorded is listed and not verified', async () => {
    const t = setUp([stored('o1', 1)]);
    void t.retry.retry();
    await t.answerRead();
    await t.answer('updateOrder', 'o1', false);
    expect(t.outcomes).toEqual(['notRecorded o1']);
    expect(t.sent.map((s) => s.op)).toEqual(['updateOrder']);
  });

  it('a store that cannot be read retries nothing', async () => {
    const t = setUp([stored('o1', 1)]);
    const done = t.retry.retry();
    await t.failRead();
    // The read failure is caught inside `retry`, so the caller sees a normal end and no outcome is
    // reported.
    await expect(done).resolves.toBeUndefined();
    expect(t.sent).toEqual([]);
  });

  it('passes over stored values that are no entry or have no id', async () => {
    const t = setUp([null, 'text', { iapres: purchase(1) }, stored('o1', 1)]);
    void t.retry.retry();
    await t.answerRead();
    expect(t.sent.map((s) => s.body.id)).toEqual(['o1']);
  });
});

describe('overlapping retries', () => {
  it('an entry under way is not sent again; one refused is retried by the next pull', async () => {
    const t = setUp([stored('o1', 1), stored('o2', 2)]);
    void t.retry.retry();
    await t.answerRead();
    // The failure takes o2 out of the entries under way, while o1 still waits for its answer. The
    // next pull therefore sends o2 again and passes over o1.
    await t.answer('updateOrder', 'o2', false);

    void t.retry.retry();
    await t.answerRead();
    // An update carries the order as `id` and a receipt as `orderId`, so either one names the
    // entry.
    expect(t.sent.map((s) => `${s.op} ${String(s.body.id ?? s.body.orderId)}`)).toEqual([
      'updateOrder o1',
      'updateOrder o2',
      'updateOrder o2',
    ]);
  });

  it('a verified entry is removed and reported once, also when a read from before its removal lists it', async () => {
    const t = setUp([stored('o1', 1)]);
    void t.retry.retry();
    await t.answerRead();
    await t.answer('updateOrder', 'o1', true);

    // A second pull reads the store while the verification is under way ...
    void t.retry.retry();
    const before = [stored('o1', 1)];
    // ... and its read only answers after the entry was verified and removed.
    await t.answer('verifyAppleIap', 'o1', true);
    // By now o1 is no longer under way, so that check would let the stale listing through; the
    // record of removed ids is what stops a second sending.
    await t.answerRead(before);
    void t.retry.retry();
    await t.answerRead();

    expect(t.sent.map((s) => s.op)).toEqual(['updateOrder', 'verifyAppleIap']);
    expect(t.outcomes).toEqual(['removed o1', 'verified o1']);
  });
});
