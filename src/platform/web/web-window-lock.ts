import type { WindowLockService } from '../window-lock';

/** The Web Lock held by the window that has the data, and the channel the windows talk over. */
const NAME = 'vuno-database';
/** In this tab's session storage while a page of the tab has the data: a reload of it takes the data back. */
const HELD = 'vuno.database.held';

/** How long a reload waits for its earlier page to let go before it says the data is open elsewhere. */
const TAKE_BACK_MS = 3000;

/**
 * release: let go of the data, I take it. who: does a window hold it? mine: I do.
 * taken: I have just got it (a window waiting to take it over asks again).
 * restoring: I let go once the restore under way here has ended.
 */
type Message = { kind: 'release' } | { kind: 'who' } | { kind: 'mine' } | { kind: 'taken' } | { kind: 'restoring' };

/** The files the window lets go of when another window takes the data over. */
export interface HeldFiles {
  suspend(): Promise<void>;
}

/**
 * One window at a time on the web device. The window that has the data holds
 * the Web Lock for as long as its database files are open; the others show
 * that the app is open elsewhere and take the data over only when the user
 * asks, over a BroadcastChannel. A window that is restoring a back-up says so
 * and lets go once the restore has ended; the asking window then gets the data
 * without being asked again. A new window takes the lock only when it is
 * free; a reload of the window that had the data waits for its earlier page
 * to go, so the reload gets the data back before anyone else.
 */
export class WebWindowLock implements WindowLockService {
  private unlock: (() => void) | undefined;
  private release: () => Promise<void> = async () => undefined;
  private restoring: () => boolean = () => false;
  private releasing = false;
  private waitingToTake = false;
  /** Told while this window waits to take the data over and the window that has it restores first. */
  private waitsForRestore: (() => void) | undefined;

  constructor(
    private readonly files: HeldFiles,
    // Absent where the page is not a secure context; the files are not there either then.
    private readonly locks: LockManager | undefined = navigator.locks as LockManager | undefined,
    private readonly channel: BroadcastChannel = new BroadcastChannel(NAME),
    private readonly session: Storage = sessionStorage,
  ) {
    channel.addEventListener('message', (event: MessageEvent<Message>) => this.receive(event.data));
  }

  async claim(): Promise<boolean> {
    const ours = await this.claimed();
    // Files this page's worker took as it started are let go of for the window that has the data.
    // Not waited for: on a first visit the worker may still be loading its engine, and the answer comes at once.
    if (!ours) void this.files.suspend().catch(() => undefined);
    return ours;
  }

  private async claimed(): Promise<boolean> {
    if (!this.locks) return true;
    if (await this.take({ ifAvailable: true })) return true;
    if (this.session.getItem(HELD) === null) return false;
    const back = await this.takeBack();
    if (!back) this.session.removeItem(HELD);
    return back;
  }

  async takeOver(restoring?: () => void): Promise<void> {
    if (!this.locks) return;
    this.waitingToTake = true;
    this.waitsForRestore = restoring;
    this.post({ kind: 'release' });
    try {
      await this.take({});
    } finally {
      this.waitingToTake = false;
      this.waitsForRestore = undefined;
    }
  }

  onTakeOver(release: () => Promise<void>, restoring: () => boolean = () => false): void {
    this.release = release;
    this.restoring = restoring;
  }

  /**
   * Waits for the lock that this tab's earlier page still holds as it goes. A
   * window that answers that it holds the lock is another one that stays open
   * (a copy of this tab), so this one does not wait for it.
   */
  private takeBack(): Promise<boolean> {
    const asked = new AbortController();
    return new Promise<boolean>((resolve) => {
      const giveUp = () => {
        asked.abort();
        resolve(false);
      };
      const answered = (event: MessageEvent<Message>) => {
        if (event.data?.kind === 'mine') giveUp();
      };
      // A page that takes longer than this to go is treated as another window: the user can still take the data.
      const timer = setTimeout(giveUp, TAKE_BACK_MS);
      this.channel.addEventListener('message', answered);
      void this.take({ signal: asked.signal })
        .catch(() => false)
        .then((taken) => {
          clearTimeout(timer);
          this.channel.removeEventListener('message', answered);
          resolve(taken);
        });
      this.post({ kind: 'who' });
    });
  }

  /** Resolves true once the lock is this window's (held until it lets go), false when it was not given. */
  private take(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.locks!.request(NAME, options, (lock) => {
        if (!lock || options.signal?.aborted) return resolve(false);
        this.session.setItem(HELD, 'yes');
        this.post({ kind: 'taken' });
        resolve(true);
        return new Promise<void>((done) => (this.unlock = done));
      }).catch(reject);
    });
  }

  private receive(message: Message): void {
    // Another window got the data while this one waited for it: ask that one too.
    if (message.kind === 'taken' && this.waitingToTake) this.post({ kind: 'release' });
    if (message.kind === 'restoring' && this.waitingToTake) this.waitsForRestore?.();
    if (!this.unlock) return;
    if (message.kind === 'who') this.post({ kind: 'mine' });
    else if (message.kind === 'release') {
      // Answered to every ask while the restore runs, so each asking window can say what it waits for.
      if (this.restoring()) this.post({ kind: 'restoring' });
      void this.letGo();
    }
  }

  /** The app closes its database (after a restore under way has ended), then the files are let go of, then the lock. */
  private async letGo(): Promise<void> {
    if (this.releasing) return;
    this.releasing = true;
    await this.release().catch(() => undefined);
    await this.files.suspend().catch(() => undefined);
    this.session.removeItem(HELD);
    const unlock = this.unlock;
    this.unlock = undefined;
    this.releasing = false;
    unlock?.();
  }

  private post(message: Message): void {
    this.channel.postMessage(message);
  }
}
