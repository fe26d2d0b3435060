// Draws the app's 512 × 512 logo (a white drop on the app's blue) as a PNG, without dependencies.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
const blue = [0x4e, 0x8e, 0xf7];
const white = [0xff, 0xff, 0xff];
/**
 * PNG scanlines: one filter byte, then four bytes per pixel, so 2049 bytes a row.
 */
const raw = Buffer.alloc((size * 4 + 1) * size);

function inDrop(x, y) {
  // A circle at the bottom and a point at the top, joined by tangent lines.
  const cx = 256, cy = 310, r = 125, tipY = 70;
  if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) return true;
  const d = cy - tipY;
  // Height where the tangents touch the circle: with d = 240 and r = 125, about 244.9. Above it
  // the half-width grows by about 0.61 per row, so y = 170 gives 61 pixels either side.
  const tangentY = tipY + (d * d - r * r) / d;
  if (y < tipY || y > tangentY) return false;
  return Math.abs(x - cx) <= (y - tipY) * (r / Math.sqrt(d * d - r * r));
}

function inRoundedSquare(x, y) {
  const r = 96;
  // Distance beyond the inner square from 96 to 415, zero within it. Only corners have both parts
  // non-zero: (0, 0) falls outside, (0, 96) just inside.
  const dx = Math.max(r - x, 0, x - (size - 1 - r));
  const dy = Math.max(r - y, 0, y - (size - 1 - r));
  return dx * dx + dy * dy <= r * r;
}

for (let y = 0; y < size; y++) {
  const row = y * (size * 4 + 1);
  // Filter type 0: the row's bytes are stored as they are.
  raw[row] = 0;
  for (let x = 0; x < size; x++) {
    const i = row + 1 + x * 4;
    const inside = inRoundedSquare(x, y);
    const colour = inside && inDrop(x, y) ? white : blue;
    raw[i] = colour[0];
    raw[i + 1] = colour[1];
    raw[i + 2] = colour[2];
    raw[i + 3] = inside ? 255 : 0;
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; without the unsigned shift writeUInt32BE would throw on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, whereas the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../src/assets/icon/logo-512.png', import.meta.url), png);
