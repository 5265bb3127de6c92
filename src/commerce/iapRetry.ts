// The retry of in-app purchase orders that wait on the device for their verification ("iaporderlist"):
// for each stored entry, the store's transaction is recorded with the order (`Cutils/updateOrder`),
// then the purchase result is sent for verification (`Cutils/verifyAppleIap`). A verified entry, and
// one without a purchase result, is removed from the store; any other stays for the next retry.
//
// Retries overlap when the user pulls again before the previous one is done: an entry whose retry is
// still under way is not sent again, and an entry this retry has removed is never sent again, even
// when a read of the store that began before its removal still lists it. So no entry is verified
// twice at once, and a verified entry is removed, and reported, once.
import { isRecord, type IapOrderEntry } from '../core/records';

export type IapOutcome =
  /** The service credited the order: the entry was removed. */
  | { kind: 'verified'; entry: IapOrderEntry }
  /** The verification was refused; the entry stays stored. */
  | { kind: 'refused'; entry: IapOrderEntry; failure: unknown }
  /** The transaction could not be recorded; the entry stays stored. */
  | { kind: 'notRecorded'; entry: IapOrderEntry; failure: unknown };

export interface IapRetryDeps {
  /** Every stored entry; rejects when the store cannot be read. */
  readEntries(): Promise<readonly unknown[]>;
  removeEntry(id: string): void;
  updateOrder(body: { id: string; transactionId: unknown }): Promise<unknown>;
  /** Resolves only when the service verified the purchase. */
  sendReceipt(body: Record<string, unknown>): Promise<unknown>;
}

/** Hears each entry's outcome as soon as it is known (an entry removed silently is not reported). */
export type IapReport = (outcome: IapOutcome) => void;

export interface IapRetry {
  /**
   * Reads the store and retries every entry not under way; settles once they have all been started.
   * `report` hears the outcomes of the entries this retry started.
   */
  retry(report: IapReport): Promise<void>;
}

function entryId(entry: Record<string, unknown>): string | null {
  const id = entry.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export function createIapRetry(deps: IapRetryDeps): IapRetry {
  const underWay = new Set<string>();
  const removed = new Set<string>();

  function remove(id: string): void {
    removed.add(id);
    deps.removeEntry(id);
  }

  async function retryEntry(id: string, entry: IapOrderEntry, report: IapReport): Promise<void> {
    const purchase = entry.iapres;
    if (!isRecord(purchase)) {
      remove(id);
      return;
    }
    underWay.add(id);
    try {
      try {
        await deps.updateOrder({ id, transactionId: purchase.transactionIdentifier });
      } catch (failure) {
        report({ kind: 'notRecorded', entry, failure });
        return;
      }
      try {
        await deps.sendReceipt({ ...purchase, orderId: id });
      } catch (failure) {
        report({ kind: 'refused', entry, failure });
        return;
      }
      remove(id);
      report({ kind: 'verified', entry });
    } finally {
      underWay.delete(id);
    }
  }

  async function retry(report: IapReport): Promise<void> {
    let stored: readonly unknown[];
    try {
      stored = await deps.readEntries();
    } catch {
      return;
    }
    for (const entry of Array.isArray(stored) ? stored : []) {
      if (!isRecord(entry)) continue;
      const id = entryId(entry);
      if (id === null || underWay.has(id) || removed.has(id)) continue;
      // The stored record is read field by field; its id was checked above.
      void retryEntry(id, entry as IapOrderEntry, report);
    }
  }

  return { retry };
}
