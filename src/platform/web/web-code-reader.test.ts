/*
 * Drives WebCodeReader with hand-made detector classes, a bare video object and a fake
 * getUserMedia, so no camera and no WebAssembly is involved. The fake detectors record the formats
 * they were built with and the pictures they were handed; comparing those records with the answers
 * shows which detector was chosen, how often it was built and whether it was reached at all. The
 * camera tests pass a loader that rejects, since opening the camera must not touch detection.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../test/helpers/console-lines';
import { WebCodeReader, type DetectorClass } from './web-code-reader';

const PACK = '010871234567890610AB12\u001d21SN001';

/** A BarcodeDetector that reads `text` from every picture it is handed, and keeps what it was made for. */
function detectorClass(supported: string[], text: string | null = PACK) {
  const made: string[][] = [];
  const read: unknown[] = [];
  const Detector = class {
    constructor(options: { formats: string[] }) {
      made.push(options.formats);
    }
    static async getSupportedFormats() {
      return supported;
    }
    async detect(source: unknown) {
      read.push(source);
      // An empty list is how a detector says it found no code; the reader turns it into null.
      return text === null ? [] : [{ rawValue: text }];
    }
  } as DetectorClass;
  return { Detector, made, read };
}

/** For a reader that must not come to ZXing. */
const noPonyfill = () => Promise.reject(new Error('ZXing is not fetched here'));

/** A video element as far as the reader looks at one. */
function video(readyState: number): HTMLVideoElement {
  // A plain object is enough: the reader takes whatever is not a Blob as a video, and looks only
  // at its readyState before handing it on.
  return { readyState } as HTMLVideoElement;
}

describe('WebCodeReader', () => {
  it.each<[string, string[] | null, 'own' | 'ponyfill', string[]]>([
    [
      "the browser's own detector, where it reads DataMatrix and QR",
      ['qr_code', 'data_matrix', 'ean_13'],
      'own',
      ['data_matrix', 'qr_code'],
    ],
    ["the browser's own detector, where it reads DataMatrix only", ['data_matrix'], 'own', ['data_matrix']],
    ['ZXing, where the own detector reads no DataMatrix', ['qr_code', 'ean_13'], 'ponyfill', ['data_matrix', 'qr_code']],
    ['ZXing, where the browser has no detector', null, 'ponyfill', ['data_matrix', 'qr_code']],
  ])('reads with %s, ZXing fetched only then', async (_case, supported, used, formats) => {
    const own = supported && detectorClass(supported);
    const ponyfill = detectorClass(['data_matrix', 'qr_code']);
    let fetched = 0;
    // The null has to be explicit, because undefined would bring in the constructor's default, the
    // page's global BarcodeDetector.
    const reader = new WebCodeReader(null, own?.Detector ?? null, async () => (fetched++, ponyfill.Detector));

    expect(await reader.read(video(4))).toBe(PACK);
    // 2 is the lowest readyState at which a video has a frame to read.
    expect(await reader.read(video(2))).toBe(PACK);

    const chosen = used === 'own' ? own! : ponyfill;
    // One entry after two reads: the detector is built once and kept. The order of the formats is
    // the reader's own, so a browser listing qr_code before data_matrix still gets data_matrix
    // first, and ean_13 is left out.
    expect(chosen.made).toEqual([formats]);
    expect(chosen.read).toHaveLength(2);
    expect(fetched).toBe(used === 'ponyfill' ? 1 : 0);
  });

  it('reads nothing from a video without a frame yet, and null from a picture without a code', async () => {
    const empty = detectorClass(['data_matrix'], null);
    const reader = new WebCodeReader(null, empty.Detector, noPonyfill);
    // readyState 1 is below 2, so the reader answers null without calling detect.
    expect(await reader.read(video(1))).toBeNull();
    expect(empty.read).toHaveLength(0);
    expect(await reader.read(video(4))).toBeNull();
    expect(empty.read).toHaveLength(1);
  });

  it('tries to fetch ZXing again after a failed fetch', async () => {
    const ponyfill = detectorClass(['data_matrix']);
    let tries = 0;
    const reader = new WebCodeReader(null, null, async () => {
      if (++tries === 1) throw new Error('offline');
      return ponyfill.Detector;
    });
    await expect(reader.read(video(4))).rejects.toThrow('offline');
    // The rejected promise must not be kept as the detector, or this second read would fail with
    // 'offline' as well.
    expect(await reader.read(video(4))).toBe(PACK);
    expect(tries).toBe(2);
  });

  it("asks for the back camera, and stops all of the stream's tracks", async () => {
    const stopped: string[] = [];
    const asked: MediaStreamConstraints[] = [];
    const stream = {
      getTracks: () => ['video', 'second'].map((kind) => ({ stop: () => stopped.push(kind) })),
    } as unknown as MediaStream;
    // The comma expression notes the constraints and then yields the stream.
    const reader = new WebCodeReader({ getUserMedia: async (constraints) => (asked.push(constraints!), stream) }, null, noPonyfill);

    const camera = await reader.openCamera();
    expect(camera?.stream).toBe(stream);
    expect(asked).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
    expect(stopped).toEqual([]);
    camera!.stop();
    expect(stopped).toEqual(['video', 'second']);
  });

  it.each([
    ['refused', 'NotAllowedError: Permission denied'],
    ['absent', 'NotFoundError: Requested device not found'],
  ])('gives no camera when it is %s, and writes why', async (_case, why) => {
    const lines = captureConsole();
    const reader = new WebCodeReader({ getUserMedia: () => Promise.reject(new Error(why)) }, null, noPonyfill);
    expect(await reader.openCamera()).toBeNull();
    expect(lines.warn).toEqual([`No camera: ${why}`]);
  });

  it('gives no camera where the browser offers none (outside a secure context)', async () => {
    expect(await new WebCodeReader(null, null, noPonyfill).openCamera()).toBeNull();
  });
});
