/// <reference lib="webworker" />
// The web build's download worker: a chapter's page fetches, their bodies and their IndexedDB writes run
// here, off the thread that draws the reader; the page hears only of the pages stored and how a run ended.
import { isConnectAllowed } from './connectPolicy';
import { openDownloads, runRequest, type FromWorker, type ToWorker } from './downloadsDatabase';
import { storePageBatch } from './storePageBatch';

declare const self: DedicatedWorkerGlobalScope;

let database: Promise<IDBDatabase> | null = null;
const runs = new Map<number, AbortController>();

function files(): Promise<IDBDatabase> {
  database ??= openDownloads(indexedDB).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

function post(message: FromWorker): void {
  self.postMessage(message);
}

async function start(id: number, message: Extract<ToWorker, { type: 'start' }>): Promise<void> {
  const abort = new AbortController();
  runs.set(id, abort);
  const stored: FromWorker & { type: 'end' } = { type: 'end', id, stopped: false, failure: null };
  try {
    stored.failure = await storePageBatch(message.batch, abort.signal, {
      fetcher: (input, init) => fetch(input, init),
      allows: (address) => isConnectAllowed(address, message.connect, message.self),
      put: async (key, file) => {
        await runRequest(await files(), 'readwrite', (store) => store.put(file, key));
      },
      report: (pages) => post({ type: 'stored', id, pages }),
      now: () => Date.now(),
    });
  } catch (error) {
    stored.failure = { kind: 'other', message: error instanceof Error ? error.message : String(error) };
  } finally {
    runs.delete(id);
  }
  stored.stopped = abort.signal.aborted;
  post(stored);
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message?.type === 'start') void start(message.id, message);
  else if (message?.type === 'stop') runs.get(message.id)?.abort();
};

post({ type: 'ready' });
