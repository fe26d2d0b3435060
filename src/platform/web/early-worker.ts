import { inPhoneApp } from '../../core/came-from-cache';
import type { WorkerPort } from './sqlite-channel';
import { workerName, type WorkerBrief } from './sqlite-messages';
import { chosenPlatform, isDeviceSetup } from './web-device';

// The SQLite worker may start before the app's code has even loaded: the page's
// first script (src/early-start.ts, inside index.html) starts it from the script
// that index.html names, and the app takes it over once its own code runs. The
// build writes that name into index.html (scripts/inline-early-start.mjs);
// without it, as under `ng serve`, the app starts the worker itself.

/** The meta element of index.html that names the worker's script. */
const WORKER_SCRIPT = 'sqlite-worker';

declare global {
  interface Window {
    earlySqliteWorker?: EarlyWorker;
  }
}

/**
 * What this page's SQLite worker is to do as it starts, or undefined where it
 * has none: a phone has SQLite of its own, and a browser that is not a phone opens no database. A
 * device-setup page takes the files only when it uses them; the app takes them
 * at once and has the reads that its start-up begins with (`startReads`, handed
 * in by the entry, src/early-start.ts or src/early-sqlite.ts) run ahead.
 */
export function pageBrief(startReads: readonly string[]): WorkerBrief | undefined {
  if (inPhoneApp() || chosenPlatform() === 'none') return undefined;
  if (isDeviceSetup()) return { takesFiles: false };
  return { takesFiles: true, readAhead: { location: 'default', name: 'database.db', statements: [...startReads] } };
}

/** Starts the worker for `brief` if index.html names its script. */
export function startEarlyWorker(brief: WorkerBrief): void {
  const script = document.querySelector<HTMLMetaElement>(`meta[name="${WORKER_SCRIPT}"]`)?.content;
  if (!script) return;
  const name = workerName(brief);
  window.earlySqliteWorker = new EarlyWorker(new Worker(new URL(script, document.baseURI), { type: 'module', name }), name);
}

/** The worker started early for `brief`, now the caller's; undefined when none was. */
export function takeEarlyWorker(brief: WorkerBrief): WorkerPort | undefined {
  const early = window.earlySqliteWorker;
  if (!early) return undefined;
  delete window.earlySqliteWorker;
  if (early.name === workerName(brief)) return early;
  // Started for something else: it must not keep the files from the worker that is.
  early.terminate();
  return undefined;
}

type WorkerEventType = 'message' | 'error' | 'messageerror';
const EVENT_TYPES: readonly WorkerEventType[] = ['message', 'error', 'messageerror'];

/**
 * A worker started before anybody listened to it: what it says in the meantime
 * (its hello, or that its script failed) is kept, and handed to each listener
 * of that kind when it comes.
 */
class EarlyWorker implements WorkerPort {
  private readonly missed: Event[] = [];
  private readonly keep = (event: Event) => this.missed.push(event);

  constructor(
    private readonly worker: Worker,
    readonly name: string,
  ) {
    for (const type of EVENT_TYPES) worker.addEventListener(type, this.keep);
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    this.worker.postMessage(message, transfer);
  }

  addEventListener(type: WorkerEventType, listener: (event: MessageEvent) => void): void {
    this.worker.removeEventListener(type, this.keep);
    this.worker.addEventListener(type, listener as (event: Event) => void);
    for (const event of this.missed) if (event.type === type) listener(event as MessageEvent);
  }

  terminate(): void {
    this.worker.terminate();
  }
}
