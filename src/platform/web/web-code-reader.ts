import { errorMessage } from '../../core/error-message';
import type { CameraPicture, CodePicture, CodeReader } from '../code-scanner';

/** The part of the Barcode Detection API used here, the browser's own or barcode-detector's. */
interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

export interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const FORMATS = ['data_matrix', 'qr_code'];
const HAVE_CURRENT_DATA = 2;
/** A photo larger than this on its longest side is read at this size: a pack code stays sharp, and reading stays quick. */
const LARGEST_PHOTO = 2400;

/** The reader that the browser lacks, and its WebAssembly file served from the app's own origin. */
export type LoadPonyfill = () => Promise<DetectorClass>;

export function loadPonyfill(wasmUrl: string): LoadPonyfill {
  return async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return BarcodeDetector as DetectorClass;
  };
}

/**
 * The back camera through getUserMedia, and codes read with the browser's own
 * BarcodeDetector where it reads DataMatrix, else with barcode-detector
 * (ZXing as WebAssembly), fetched only when the first code is read.
 */
export class WebCodeReader implements CodeReader {
  private detector?: Promise<Detector>;

  constructor(
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | null = navigator.mediaDevices ?? null,
    private readonly own: DetectorClass | null = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector ?? null,
    private readonly ponyfill: LoadPonyfill = loadPonyfill(new URL('zxing/zxing_reader.wasm', document.baseURI).href),
  ) {}

  async openCamera(): Promise<CameraPicture | null> {
    // Absent outside a secure context, and in a browser without camera support.
    if (!this.media) return null;
    try {
      const stream = await this.media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return { stream, stop: () => stream.getTracks().forEach((track) => track.stop()) };
    } catch (error) {
      console.warn('No camera: ' + errorMessage(error));
      return null;
    }
  }

  async read(picture: CodePicture): Promise<string | null> {
    const detector = await this.ready();
    if (!(picture instanceof Blob)) {
      // A video without a frame yet (below HAVE_CURRENT_DATA) has nothing to read.
      if (picture.readyState < HAVE_CURRENT_DATA) return null;
      return first(await detector.detect(picture));
    }
    const photo = await photoBitmap(picture);
    if (!photo) return null;
    try {
      return first(await detector.detect(photo));
    } finally {
      photo.close();
    }
  }

  private ready(): Promise<Detector> {
    this.detector ??= this.makeDetector();
    // A failed fetch (offline before the first use) is tried again next time.
    this.detector.catch(() => (this.detector = undefined));
    return this.detector;
  }

  private async makeDetector(): Promise<Detector> {
    const own = this.own;
    if (own) {
      const supported: readonly string[] = await own.getSupportedFormats().catch(() => []);
      if (supported.includes('data_matrix')) return new own({ formats: FORMATS.filter((format) => supported.includes(format)) });
    }
    const Ponyfill = await this.ponyfill();
    return new Ponyfill({ formats: FORMATS });
  }
}

function first(codes: { rawValue: string }[]): string | null {
  return codes.at(0)?.rawValue ?? null;
}

/** The photo as a bitmap, no larger than LARGEST_PHOTO; null for a file that is no picture. */
async function photoBitmap(file: Blob): Promise<ImageBitmap | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    console.warn('Not a picture: ' + errorMessage(error));
    return null;
  }
  const scale = LARGEST_PHOTO / Math.max(bitmap.width, bitmap.height);
  if (scale >= 1) return bitmap;
  try {
    return await createImageBitmap(bitmap, {
      resizeWidth: Math.round(bitmap.width * scale),
      resizeHeight: Math.round(bitmap.height * scale),
      resizeQuality: 'high',
    });
  } finally {
    bitmap.close();
  }
}
