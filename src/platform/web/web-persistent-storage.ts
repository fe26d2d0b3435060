import type { PersistentStorageService } from '../persistent-storage';

/** In this origin's local storage once the browser has been asked. */
const ASKED = 'vuno.storage.persistAsked';

/** The parts of the browser's StorageManager and local storage this uses. */
export interface StorageCalls {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

export interface Remembered {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * A browser may clear a site's storage when the computer runs short of space,
 * unless the site has persistent storage. The first start asks for it; a later
 * start only looks whether the browser gave it (it may also do so later, for a
 * site the user installs or bookmarks).
 */
export class WebPersistentStorage implements PersistentStorageService {
  private answer: Promise<boolean> | undefined;

  constructor(
    // Absent where the page is not a secure context.
    private readonly storage: StorageCalls | null = (navigator.storage as StorageManager | undefined) ?? null,
    private readonly remembered: Remembered = localStorage,
  ) {}

  persisted(): Promise<boolean> {
    this.answer ??= this.ask().catch(() => false);
    return this.answer;
  }

  private async ask(): Promise<boolean> {
    // Without the API (a page that is not a secure context) nothing can be asked, nor kept for sure.
    if (!this.storage?.persisted || !this.storage.persist) return false;
    if (await this.storage.persisted()) return true;
    if (this.remembered.getItem(ASKED) !== null) return false;
    this.remembered.setItem(ASKED, 'yes');
    return this.storage.persist();
  }
}
