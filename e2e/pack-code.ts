import bwipjs from 'bwip-js/node';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Codes as a medicine pack carries them, made with bwip-js: a PNG to choose as
// a photo, and a Y4M video for Chromium's fake camera.

/** The kinds of code made here: GS1 DataMatrix takes the printed form with parentheses. */
export type CodeKind = 'gs1datamatrix' | 'datamatrix' | 'qrcode';

/**
 * A PNG of the code, black on white with a quiet zone, each module `scale`
 * pixels. With `parsefnc`, "^FNC1" in the text is the FNC1 character: so a
 * DataMatrix in GS1 form is made also from data that bwip-js would refuse as
 * GS1 (a bad check digit).
 */
export function codePng(kind: CodeKind, text: string, { scale = 6, parsefnc = false } = {}): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: kind,
    text,
    scale,
    parsefnc,
    paddingwidth: 4 * scale,
    paddingheight: 4 * scale,
    backgroundcolor: 'FFFFFF',
  });
}

/** The code's modules, one row after the other: true for a dark one. */
function modules(kind: CodeKind, text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const [symbol] = bwipjs.raw(kind, text, {});
  if (!symbol || !('pixs' in symbol) || symbol.pixx !== symbol.pixy) throw new Error(`no square ${kind} symbol for ${text}`);
  return { size: symbol.pixx, dark: (x, y) => symbol.pixs[y * symbol.pixx + x] === 1 };
}

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/**
 * A YUV4MPEG2 video (4:2:0, full range) of `FRAMES` frames at 10 per second:
 * the code, scaled up and black on white, in the middle of a white picture,
 * or the white picture alone without `code`. Chromium's fake camera plays
 * it over and over.
 */
export function codeVideo(code?: { kind: CodeKind; text: string }): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  if (code) {
    const { size, dark } = modules(code.kind, code.text);
    // Four modules of quiet zone on each side stay white.
    const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.7) / (size + 8));
    const left = Math.floor((WIDTH - size * scale) / 2);
    const top = Math.floor((HEIGHT - size * scale) / 2);
    for (let y = 0; y < size * scale; y++) {
      for (let x = 0; x < size * scale; x++) {
        if (dark(Math.floor(x / scale), Math.floor(y / scale))) luma[(top + y) * WIDTH + left + x] = 0;
      }
    }
  }
  // Grey: no colour in either chroma plane.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** Writes the video to a file of its own, for `--use-file-for-fake-video-capture`. */
export function codeVideoFile(name: string, code?: { kind: CodeKind; text: string }): string {
  const file = join(mkdtempSync(join(tmpdir(), 'vuno-camera-')), `${name}.y4m`);
  writeFileSync(file, codeVideo(code));
  return file;
}
