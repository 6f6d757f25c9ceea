import { ApiException } from '../../../common/base/network/ApiException';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import type { KeyValueStore } from '../../../platform/KeyValueStore';
import { appLogger } from '../../../shared/app_constants/appLogger';

const OUTBOX_KEY = 'history.outbox';

/** A failure of the link rather than an answer: the record is worth sending again later. */
export function isLinkFailure(error: unknown): boolean {
  return error instanceof ApiException && error.kind !== 'badResponse' && error.kind !== 'cancel';
}

/**
 * Reading records that could not be sent (read offline, a downloaded chapter on the bus), kept on the device
 * in the order read and sent one request each, in that order, once the link is back. An entry leaves the
 * outbox only once the service has taken it; a failure stops the round, to be tried again on the next one.
 */
export class HistoryOutbox {
  private sending: Promise<void> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly send: (entry: RecentComicModel) => Promise<unknown>,
  ) {}

  get size(): number {
    return this.read().length;
  }

  add(entries: readonly RecentComicModel[]): void {
    this.write([...this.read(), ...entries.map((entry) => entry.toJson())]);
  }

  /** Sends what waits, oldest first; one round at a time (a second call joins the running one). */
  flush(): Promise<void> {
    this.sending ??= this.run().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async run(): Promise<void> {
    for (;;) {
      const [first] = this.read();
      if (first === undefined) return;
      let entry: RecentComicModel | null = null;
      try {
        entry = RecentComicModel.fromJson(first);
      } catch (error) {
        appLogger.w('HistoryOutbox', 'dropped an unreadable record', error);
      }
      if (entry) {
        try {
          await this.send(entry);
        } catch (error) {
          // The link is still down: the record waits. Refused by the service: it would be refused again.
          if (isLinkFailure(error)) return;
          appLogger.w('HistoryOutbox', 'the service refused a kept record', error);
        }
      }
      this.write(this.read().slice(1));
    }
  }

  private read(): unknown[] {
    const value = this.store.read(OUTBOX_KEY);
    return Array.isArray(value) ? (value as unknown[]) : [];
  }

  private write(entries: unknown[]): void {
    if (entries.length === 0) this.store.remove(OUTBOX_KEY);
    else this.store.write(OUTBOX_KEY, entries);
  }
}
