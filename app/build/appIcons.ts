import { deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The seed colour of the colour scheme, as the icon's background. */
const background = [0x01, 0x54, 0x9e] as const;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Whether the point (0..1 square) lies on the white house: a roof over a body with a door cut out. */
function onHouse(x: number, y: number, inset: number): boolean {
  const scale = 1 - 2 * inset;
  const u = (x - inset) / scale;
  const v = (y - inset) / scale;
  const roof = v >= 0.2 && v <= 0.48 && Math.abs(u - 0.5) <= (v - 0.2) * (0.32 / 0.28);
  const body = v > 0.46 && v <= 0.8 && u >= 0.26 && u <= 0.74;
  const door = v > 0.6 && v <= 0.8 && u >= 0.44 && u <= 0.56;
  return (roof || body) && !door;
}

/** A square RGB PNG of the app's icon; `inset` leaves the safe zone a maskable icon needs. */
export function iconPng(size: number, inset: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const color = onHouse((x + 0.5) / size, (y + 0.5) / size, inset) ? [255, 255, 255] : background;
      row.set(color, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const appIcons = [
  { src: 'icon-192.png', sizes: '192x192', type: 'image/png', size: 192, inset: 0.08 },
  { src: 'icon-512.png', sizes: '512x512', type: 'image/png', size: 512, inset: 0.08 },
  { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable', size: 512, inset: 0.2 },
] as const;

/** Draws the icons at build time, so no binary is kept in the repository. */
export function appIconsPlugin(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of appIcons) this.emitFile({ type: 'asset', fileName: icon.src, source: iconPng(icon.size, icon.inset) });
    },
  };
}
