import { Capacitor } from '@capacitor/core';
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import { errorMessage } from '../../core/error-message';
import type { CodeScanner, ScanOutcome } from '../code-scanner';

/** The part of @capacitor-mlkit/barcode-scanning this adapter uses. */
export type BarcodeScanningModule = Pick<
  typeof import('@capacitor-mlkit/barcode-scanning'),
  'BarcodeScanner' | 'BarcodeFormat' | 'GoogleBarcodeScannerModuleInstallState'
>;

/** How long the download of Google's scanner module may take before the scan gives up. */
export const MODULE_INSTALL_MS = 120_000;

/**
 * The scanner screen of ML Kit, for the DataMatrix on a medicine pack (and QR
 * codes), fetched on first use. On Android it is Google's code scanner, which
 * needs no camera permission of the app but a module of Play services that may
 * still have to be downloaded; on iOS the app asks for the camera first.
 */
export class NativeCodeScanner implements CodeScanner {
  constructor(
    private readonly load: () => Promise<BarcodeScanningModule> = () => import('@capacitor-mlkit/barcode-scanning'),
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly installWait: number = MODULE_INSTALL_MS,
  ) {}

  async scan(): Promise<ScanOutcome> {
    const scanning = await this.load();
    const plugin = scanning.BarcodeScanner;
    try {
      if (this.platform === 'android') {
        if (!(await this.moduleReady(scanning))) return 'unavailable';
      } else if (!(await this.cameraAllowed(scanning))) {
        return 'refused';
      }
      const { barcodes } = await plugin.scan({ formats: [scanning.BarcodeFormat.DataMatrix, scanning.BarcodeFormat.QrCode] });
      const first = barcodes.at(0);
      return first ? { text: codeText(first) } : 'cancelled';
    } catch (error) {
      const message = errorMessage(error);
      // Closing the scanner screen rejects the scan ("scan canceled.").
      if (/cancel/i.test(message)) return 'cancelled';
      console.error('Unable to scan: ' + message);
      return 'unavailable';
    }
  }

  /** Asks for the camera when the user was not asked yet; true when the app may use it. */
  private async cameraAllowed({ BarcodeScanner: plugin }: BarcodeScanningModule): Promise<boolean> {
    let { camera } = await plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await plugin.requestPermissions());
    return camera === 'granted' || camera === 'limited';
  }

  /** Google's scanner module is there, or was downloaded now; false when that failed. */
  private async moduleReady({
    BarcodeScanner: plugin,
    GoogleBarcodeScannerModuleInstallState: State,
  }: BarcodeScanningModule): Promise<boolean> {
    if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return true;
    let done: (installed: boolean) => void = () => undefined;
    const installed = new Promise<boolean>((resolve) => (done = resolve));
    const listener = await plugin.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === State.COMPLETED) done(true);
      else if (state === State.FAILED || state === State.CANCELED) done(false);
    });
    const timer = setTimeout(() => done(false), this.installWait);
    try {
      await plugin.installGoogleBarcodeScannerModule();
      return await installed;
    } finally {
      clearTimeout(timer);
      await listener.remove();
    }
  }
}

/**
 * A code's text as it was encoded: `rawValue`, or where that is empty (a code
 * not in UTF-8) its bytes one character each, so that group separators stay.
 */
function codeText(barcode: Barcode): string {
  if (barcode.rawValue !== '' || !barcode.bytes) return barcode.rawValue;
  return String.fromCharCode(...barcode.bytes);
}
