import type { MessageBoxService } from '../message-box';

/** Capacitor's web view answers `alert` with the system's own blocking dialog. */
export class NativeMessageBox implements MessageBoxService {
  show(text: string): void {
    window.alert(text);
  }
}
