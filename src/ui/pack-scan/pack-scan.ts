import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { parsePackCode } from '../../core/gs1';
import { Clock } from '../../core/clock';
import { CODE_READER, CODE_SCANNER } from '../../platform/code-scanner';
import { ModalPages } from '../modal-pages';
import { Overlays } from '../overlays';

/** Said when the app may not use the camera, on the phone and in the browser. */
export const CAMERA_REFUSED = 'Geef Vuno! toegang tot je camera om te scannen.';
/** Said for a code read that is not the GS1 code of a medicine pack, or has no batch. */
export const NOT_A_PACK = 'Dit is geen code van een medicijnverpakking.';
const NO_SCANNER = 'Scannen lukt niet op deze telefoon.';

/**
 * The icon of every "Verpakking scannen" button: a frame's corners and the
 * line across. Its own rather than one of ionicons/icons, whose icons all
 * land in the first bundle.
 */
const SCAN_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M80 176V96h80M352 96h80v80M432 336v80h-80M160 416H80v-80M144 256h224' stroke-linecap='round' " +
  "stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * "Verpakking scannen": reads the code on a medicine pack, with the phone's
 * own scanner screen where it has one, else with the app's screen and the
 * browser's camera (its code is fetched on the first scan).
 */
@Injectable({ providedIn: 'root' })
export class PackScan {
  private readonly scanner = inject(CODE_SCANNER);
  private readonly reader = inject(CODE_READER);
  private readonly modalPages = inject(ModalPages);
  private readonly overlays = inject(Overlays);
  private readonly clock = inject(Clock);

  constructor() {
    // Known as soon as a screen with a scan button injects this service.
    addIcons({ 'pack-scan': SCAN_ICON });
  }

  /**
   * The text of the first code read, group separators kept as "\u001d"; null
   * when the scan was closed or the camera refused (which the user is told).
   */
  async scan(): Promise<string | null> {
    if (this.scanner) {
      const outcome = await this.scanner.scan();
      if (typeof outcome === 'object') return outcome.text;
      if (outcome === 'refused') void this.overlays.toast(CAMERA_REFUSED);
      if (outcome === 'unavailable') void this.overlays.toast(NO_SCANNER);
      return null;
    }
    if (!this.reader) {
      void this.overlays.toast(NO_SCANNER);
      return null;
    }
    const { PackScanPage } = await import('./pack-scan-page');
    let read: string | null = null;
    await this.modalPages.open(PackScanPage, { found: (text: string) => (read = text) });
    return read;
  }

  /**
   * The batch number on a scanned pack, as printed; null when the scan was
   * closed, or when the code was no pack's code or holds no batch, which the
   * user is told.
   */
  async scanBatch(): Promise<string | null> {
    const text = await this.scan();
    if (text === null) return null;
    const batch = parsePackCode(text, this.clock.now())?.batch ?? null;
    if (batch === null) void this.overlays.toast(NOT_A_PACK);
    return batch;
  }
}
