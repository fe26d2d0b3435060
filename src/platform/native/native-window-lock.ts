import type { WindowLockService } from '../window-lock';

/** A phone runs the app once, so its one window always has the data. */
export class NativeWindowLock implements WindowLockService {
  async claim(): Promise<boolean> {
    return true;
  }

  async takeOver(): Promise<void> {
    return undefined;
  }

  onTakeOver(): void {
    // Nobody else can ask.
  }
}
