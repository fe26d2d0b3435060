import { describe, expect, it } from 'vitest';
import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState as State } from '@capacitor-mlkit/barcode-scanning';
import { captureConsole } from '../../../test/helpers/console-lines';
import { StandInBarcodeScanner } from '../../../test/helpers/barcode-scanner-stand-in';
import { NativeCodeScanner } from './native-code-scanner';

const GS = '\u001d';
/**
 * The separator sits in the middle, so a scanner that dropped control characters would return a
 * different text and fail the comparisons below.
 */
const PACK = `01087123456789061727020310AB12${GS}21SN001`;

function scannerOn(platform: 'android' | 'ios', installWait?: number) {
  const phone = new StandInBarcodeScanner(platform);
  let loads = 0;
  // Without installWait the constructor's default of 120 seconds applies, since passing undefined
  // triggers a default parameter. The count is handed out as a function because a plain number
  // would stay at the 0 it had on return.
  const scanner = new NativeCodeScanner(async () => (loads++, phone.module()), platform, installWait);
  return { phone, scanner, loads: () => loads };
}

describe('NativeCodeScanner', () => {
  it.each(['android', 'ios'] as const)('on %s hands on the code read, separators kept, loading the plugin only then', async (platform) => {
    const { phone, scanner, loads } = scannerOn(platform);
    phone.camera = 'granted';
    phone.screens = [{ code: { rawValue: PACK } }];
    expect(loads()).toBe(0);

    expect(await scanner.scan()).toEqual({ text: PACK });
    expect(phone.scannedFormats).toEqual([[BarcodeFormat.DataMatrix, BarcodeFormat.QrCode]]);
    expect(loads()).toBe(1);
  });

  it('reads the bytes of a code whose text is not UTF-8', async () => {
    const { phone, scanner } = scannerOn('android');
    const bytes = [...PACK].map((c) => c.charCodeAt(0));
    phone.screens = [{ code: { rawValue: '', bytes } }];
    expect(await scanner.scan()).toEqual({ text: PACK });
  });

  it.each(['android', 'ios'] as const)('on %s tells a closed scanner screen apart', async (platform) => {
    const { phone, scanner } = scannerOn(platform);
    phone.camera = 'granted';
    phone.screens = ['close'];
    expect(await scanner.scan()).toBe('cancelled');
  });

  // The columns are the camera state before the scan, the answer if the app asks, the outcome and
  // the expected calls. Where no question is due, the answer is the opposite of what the state
  // allows, so a needless question would change the outcome as well as the calls.
  it.each<[string, 'prompt' | 'granted' | 'denied' | 'limited', 'granted' | 'denied', string, string[]]>([
    ['asks first, and scans when allowed', 'prompt', 'granted', 'code', ['checkPermissions', 'requestPermissions', 'scan']],
    ['asks first, and is refused', 'prompt', 'denied', 'refused', ['checkPermissions', 'requestPermissions']],
    ['does not ask again once allowed', 'granted', 'denied', 'code', ['checkPermissions', 'scan']],
    ['scans with access to part of the camera', 'limited', 'denied', 'code', ['checkPermissions', 'scan']],
    ['does not ask again once refused', 'denied', 'granted', 'refused', ['checkPermissions']],
  ])('on iOS %s', async (_case, camera, answer, outcome, calls) => {
    const { phone, scanner } = scannerOn('ios');
    phone.camera = camera;
    phone.answer = answer;
    phone.screens = [{ code: { rawValue: PACK } }];
    const result = await scanner.scan();
    expect(result).toEqual(outcome === 'code' ? { text: PACK } : outcome);
    expect(phone.calls).toEqual(calls);
  });

  it('on Android scans without asking for the camera', async () => {
    const { phone, scanner } = scannerOn('android');
    // A refusal that would end the scan on iOS; the Android route must not look at it.
    phone.camera = 'denied';
    phone.screens = [{ code: { rawValue: PACK } }];
    expect(await scanner.scan()).toEqual({ text: PACK });
    expect(phone.calls).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'scan']);
  });

  it.each<[string, State[], string]>([
    ['downloaded', [State.PENDING, State.DOWNLOADING, State.INSTALLING, State.COMPLETED], 'code'],
    ['whose download failed', [State.PENDING, State.FAILED], 'unavailable'],
    ['whose download was cancelled', [State.DOWNLOADING, State.CANCELED], 'unavailable'],
  ])("on Android with Google's scanner module still to be %s", async (_case, states, outcome) => {
    const { phone, scanner } = scannerOn('android');
    phone.moduleAvailable = false;
    phone.installStates = states;
    phone.screens = [{ code: { rawValue: PACK } }];
    const result = await scanner.scan();
    expect(result).toEqual(outcome === 'code' ? { text: PACK } : outcome);
    // Only the first three calls are compared, since the completed download goes on to scan and
    // the others stop. The listener has to come before the install call, or an early progress
    // event could be missed.
    expect(phone.calls.slice(0, 3)).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'addListener', 'installGoogleBarcodeScannerModule']);
    expect(phone.listening).toBe(0);
  });

  it('on Android gives up on a download that does not end', async () => {
    // PENDING settles nothing, so only the timer can end the wait; 50 ms keeps the test short.
    const { phone, scanner } = scannerOn('android', 50);
    phone.moduleAvailable = false;
    phone.installStates = [State.PENDING];
    expect(await scanner.scan()).toBe('unavailable');
    expect(phone.calls).not.toContain('scan');
    expect(phone.listening).toBe(0);
  });

  it('writes why a scan failed otherwise', async () => {
    const lines = captureConsole();
    const { phone, scanner } = scannerOn('android');
    phone.screens = [];
    // The message holds no "cancel", so the failure is logged rather than taken for a closed
    // screen.
    expect(await scanner.scan()).toBe('unavailable');
    expect(lines.error).toEqual(['Unable to scan: The test set no scanner screen']);
  });
});
