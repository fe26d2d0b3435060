/*
 * Runs the persistence check against a fake browser and an in-memory store, and looks at both the
 * result and how often the browser was asked. A new service stands for a new start of the app;
 * sharing the browser and the memory between services carries state from one start to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/helpers/memory-storage';
import { WebPersistentStorage, type StorageCalls } from './web-persistent-storage';

/** The browser's storage manager: whether the site's storage is kept, and its answer when asked. */
class Browser implements StorageCalls {
  asked = 0;
  constructor(
    public kept: boolean,
    private readonly answer: boolean,
  ) {}
  async persisted(): Promise<boolean> {
    return this.kept;
  }
  async persist(): Promise<boolean> {
    this.asked++;
    // A grant has to show in later `persisted()` calls too, as the service reads that before
    // anything else.
    this.kept = this.answer;
    return this.answer;
  }
}

describe('WebPersistentStorage', () => {
  it.each([
    ['granted on the first start', false, true, true],
    ['refused on the first start', false, false, false],
    ['kept already (an installed app)', true, false, true],
  ])('%s', async (_, keptBefore, answer, kept) => {
    const browser = new Browser(keptBefore, answer);
    const storage = new WebPersistentStorage(browser, new MemoryStorage());
    expect(await storage.persisted()).toBe(kept);
    // In the third row the browser would refuse, so true can only come from `persisted()`, with
    // `persist()` never reached.
    expect(browser.asked).toBe(keptBefore ? 0 : 1);
  });

  it('asks once per origin: a later start only looks, and a refusal stays one', async () => {
    const browser = new Browser(false, false);
    const memory = new MemoryStorage();
    expect(await new WebPersistentStorage(browser, memory).persisted()).toBe(false);
    // The key left in `memory` by the first service stops this one before `persist()`.
    expect(await new WebPersistentStorage(browser, memory).persisted()).toBe(false);
    expect(browser.asked).toBe(1);
    // The browser may grant it later (the user installed the app); the next start sees that.
    browser.kept = true;
    expect(await new WebPersistentStorage(browser, memory).persisted()).toBe(true);
    expect(browser.asked).toBe(1);
  });

  it('asks the browser once per start, however often the answer is wanted', async () => {
    const browser = new Browser(false, true);
    const storage = new WebPersistentStorage(browser, new MemoryStorage());
    // The second call comes before the first has settled, so both wait on the same stored promise.
    await Promise.all([storage.persisted(), storage.persisted()]);
    expect(browser.asked).toBe(1);
  });

  it.each([
    ['no storage manager (not a secure context)', null],
    ['a storage manager without persist', {} as StorageCalls],
  ])('%s: not kept for sure', async (_, manager) => {
    expect(await new WebPersistentStorage(manager, new MemoryStorage()).persisted()).toBe(false);
  });

  it('a browser that fails to answer counts as not keeping the data', async () => {
    // `persist` would grant here, so false can only come from the rejected `persisted()`.
    const failing: StorageCalls = { persisted: () => Promise.reject(new Error('SecurityError')), persist: async () => true };
    expect(await new WebPersistentStorage(failing, new MemoryStorage()).persisted()).toBe(false);
  });
});
