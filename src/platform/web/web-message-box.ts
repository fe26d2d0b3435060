import type { MessageBoxService } from '../message-box';
import { webDevice } from './web-device';

/** `window.alert` blocks the page just as the phone's message box blocks the app. */
export class WebMessageBox implements MessageBoxService {
  show(text: string): void {
    webDevice().messageBoxes.push(text);
    window.alert(text);
  }
}
