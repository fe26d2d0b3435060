/*
 * Asks for the default status bar style without waiting; a failed call is swallowed.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from '../status-bar';

export class NativeStatusBar implements StatusBarService {
  styleDefault(): void {
    void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}
