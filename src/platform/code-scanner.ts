import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeCodeScanner } from './native/native-code-scanner';
import { WebCodeReader } from './web/web-code-reader';

/**
 * What a scan came to: the text of the first code read (group separators as
 * "\u001d", without a symbology identifier), or why there is none: closed
 * without a code, the camera refused, or no scanner on this phone.
 */
export type ScanOutcome = { text: string } | 'cancelled' | 'refused' | 'unavailable';

/** The phone's own scanner screen, for DataMatrix and QR codes. */
export interface CodeScanner {
  scan(): Promise<ScanOutcome>;
}

/** A camera picture from the back camera, until `stop` turns the camera off. */
export interface CameraPicture {
  readonly stream: MediaStream;
  stop(): void;
}

/** What a picture is read from: a video's current frame, or a chosen photo. */
export type CodePicture = HTMLVideoElement | Blob;

/**
 * The camera and the code reading for the app's own scanner screen, where the
 * platform has no scanner screen of its own.
 */
export interface CodeReader {
  /** The back camera's picture; null when the camera is refused or absent. */
  openCamera(): Promise<CameraPicture | null>;
  /** The text of the first DataMatrix or QR code in `picture`; null when it shows none. */
  read(picture: CodePicture): Promise<string | null>;
}

/*
 * The adapters come with the tokens rather than with the providers of the web
 * device and the phone: this file is fetched only with the scanner, so none of
 * it is in the first bundle.
 */

/** The phone's own scanner screen (ML Kit's); null in a browser, where the app shows its own. */
export const CODE_SCANNER = new InjectionToken<CodeScanner | null>('CodeScanner', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeCodeScanner() : null),
});

/** The browser's camera and code reading for the app's own scanner screen; null on a phone. */
export const CODE_READER = new InjectionToken<CodeReader | null>('CodeReader', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? null : new WebCodeReader()),
});
