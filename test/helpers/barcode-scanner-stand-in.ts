import {
  BarcodeFormat,
  BarcodeValueType,
  GoogleBarcodeScannerModuleInstallState,
  type Barcode,
  type CameraPermissionState,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
  type ScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanningModule } from '../../src/platform/native/native-code-scanner';

/** What the person holding the phone does once the scanner screen is open. */
export type ScannerScreen = { code: Partial<Barcode> } | 'close';

/**
 * A phone with @capacitor-mlkit/barcode-scanning, for tests of the native
 * adapter in Node, after the plugin's documentation:
 * - `scan` shows the plugin's own screen and resolves with the code read, or
 *   rejects ("scan canceled.") when the screen is closed; on iOS it needs the
 *   camera permission, and rejects without it.
 * - the camera permission stays "prompt" until asked; asking gives the answer
 *   the user is set to give, and asking again gives the first answer.
 * - on Android `scan` needs Google's scanner module; `installGoogleBarcodeScannerModule`
 *   only starts its download, whose progress arrives later as events.
 * - every call answers a macrotask later, as over the bridge.
 */
export class StandInBarcodeScanner {
  /** Every call the app made, by name, in order. */
  readonly calls: string[] = [];
  /** The formats each scan was asked for. */
  readonly scannedFormats: (BarcodeFormat[] | undefined)[] = [];
  camera: CameraPermissionState = 'prompt';
  /** What the user answers when the app asks for the camera. */
  answer: 'granted' | 'denied' = 'granted';
  moduleAvailable = true;
  /** The install states the download goes through. */
  installStates: GoogleBarcodeScannerModuleInstallState[] = [
    GoogleBarcodeScannerModuleInstallState.DOWNLOADING,
    GoogleBarcodeScannerModuleInstallState.COMPLETED,
  ];
  /** What the user does on each scanner screen, in turn. */
  screens: ScannerScreen[] = [];
  private readonly listeners = new Set<(event: GoogleBarcodeScannerModuleInstallProgressEvent) => void>();

  constructor(readonly platform: 'android' | 'ios') {}

  /** Listeners still registered for the install's progress. */
  get listening(): number {
    return this.listeners.size;
  }

  module(): BarcodeScanningModule {
    const plugin = {
      scan: (options?: ScanOptions) => this.answerLater('scan', () => this.scan(options)),
      checkPermissions: () => this.answerLater('checkPermissions', () => ({ camera: this.camera })),
      requestPermissions: () =>
        this.answerLater('requestPermissions', () => {
          if (this.camera === 'prompt' || this.camera === 'prompt-with-rationale') this.camera = this.answer;
          return { camera: this.camera };
        }),
      isGoogleBarcodeScannerModuleAvailable: () =>
        this.answerLater('isGoogleBarcodeScannerModuleAvailable', () => this.android(() => ({ available: this.moduleAvailable }))),
      installGoogleBarcodeScannerModule: () =>
        this.answerLater('installGoogleBarcodeScannerModule', () => this.android(() => this.install())),
      addListener: (eventName: string, listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void) =>
        this.answerLater('addListener', () => {
          if (eventName === 'googleBarcodeScannerModuleInstallProgress') this.listeners.add(listener);
          return { remove: async () => void this.listeners.delete(listener) };
        }),
    };
    return {
      BarcodeScanner: plugin as unknown as BarcodeScanningModule['BarcodeScanner'],
      BarcodeFormat,
      GoogleBarcodeScannerModuleInstallState,
    };
  }

  private scan(options?: ScanOptions): { barcodes: Barcode[] } {
    this.scannedFormats.push(options?.formats);
    if (this.platform === 'ios' && this.camera !== 'granted' && this.camera !== 'limited') throw new Error('User denied access to camera.');
    if (this.platform === 'android' && !this.moduleAvailable) throw new Error('The Google Barcode Scanner Module is not available.');
    const screen = this.screens.shift();
    if (screen === undefined) throw new Error('The test set no scanner screen');
    if (screen === 'close') throw new Error('scan canceled.');
    const barcode: Barcode = {
      format: BarcodeFormat.DataMatrix,
      valueType: BarcodeValueType.Text,
      rawValue: '',
      displayValue: '',
      ...screen.code,
    };
    return { barcodes: [barcode] };
  }

  /** Starts the download; its states follow, one a macrotask after the other. */
  private install(): void {
    const states = [...this.installStates];
    const next = () => {
      const state = states.shift();
      if (state === undefined) return;
      if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) this.moduleAvailable = true;
      for (const listener of this.listeners)
        listener({ state, progress: state === GoogleBarcodeScannerModuleInstallState.COMPLETED ? 100 : 50 });
      setTimeout(next);
    };
    setTimeout(next);
  }

  private android<T>(work: () => T): T {
    if (this.platform !== 'android') throw new Error('Not available on iOS.');
    return work();
  }

  private answerLater<T>(name: string, work: () => T): Promise<T> {
    this.calls.push(name);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    );
  }
}
