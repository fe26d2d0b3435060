import type { WindowLockService } from '../window-lock';

/** The Web Lock held by the window that has the data, and the channel the windows talk over. */
const NAME = 'vuno-database';
/** In this tab's session storage while a page of the tab has the data: a reload of it takes the data back. */
const HELD = 'vuno.database.held';

type Message = { kind: 'release' } | { kind: 'who' } | { kind: 'mine' };

/** The files the window lets go of when another window takes the data over. */
export interface HeldFiles {
  suspend(): Promise<void>;
}

/**
 * One window at a time on the web device. The window that has the data holds
 * the Web Lock for as long as its database files are open; the others show
 * that the app is open elsewhere and take the data over only when the user
 * asks, over a BroadcastChannel. A new window takes the lock only when it is
 * free; a reload of the window that had the data waits for its earlier page
 * to go, so the reload gets the data back before anyone else.
 */
export class WebWindowLock implements WindowLockService {
  private unlock: (() => void) | undefined;
  private release: () => Promise<void> = async () => undefined;
  private releasing = false;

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
    if (!this.locks) return true;
    if (await this.take({ ifAvailable: true })) return true;
    if (this.session.getItem(HELD) === null) return false;
    const back = await this.takeBack();
    if (!back) this.session.removeItem(HELD);
    return back;
  }

  async takeOver(): Promise<void> {
    if (!this.locks) return;
    this.post({ kind: 'release' });
    await this.take({});
  }

  onTakeOver(release: () => Promise<void>): void {
    this.release = release;
  }

  /**
   * Waits for the lock that this tab's earlier page still holds as it goes. A
   * window that answers that it holds the lock is another one that stays open
   * (a copy of this tab), so this one does not wait for it.
   */
  private takeBack(): Promise<boolean> {
    const asked = new AbortController();
    return new Promise<boolean>((resolve) => {
      const answered = (event: MessageEvent<Message>) => {
        if (event.data?.kind !== 'mine') return;
        asked.abort();
        resolve(false);
      };
      this.channel.addEventListener('message', answered);
      this.take({ signal: asked.signal })
        .catch(() => false)
        .then((taken) => {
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
        resolve(true);
        return new Promise<void>((done) => (this.unlock = done));
      }).catch(reject);
    });
  }

  private receive(message: Message): void {
    if (!this.unlock) return;
    if (message.kind === 'who') this.post({ kind: 'mine' });
    else if (message.kind === 'release') void this.letGo();
  }

  /** The app closes its database, then the files are let go of, then the lock. */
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
