/*
 * Draws pictures for the demo boxes in code and stores them as PNG files in the upload directory.
 * demoPictures derives a colour from the box name and asks demoPicture for each variant, which
 * fills the pixel rows, compresses them and frames the parts with chunk. A file that exists is
 * kept, so a change to the drawing shows only once the old files are gone.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 320;
const HEIGHT = 200;

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A turf-like picture: green stripes shaded towards a colour of the box's own, with a white centre line. */
export function demoPicture(hue: number, variant: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    // The extra leading byte is the row's PNG filter type. It stays 0 for "no filter", and the
    // pixels therefore start at offset 1.
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) {
      const stripe = Math.floor((x + variant * 17) / 40) % 2 === 0 ? 1 : 0.86;
      const shade = 0.65 + (0.35 * y) / HEIGHT;
      const line = Math.abs(x - WIDTH / 2) < 2 || Math.abs(y - HEIGHT / 2) < 2;
      const [r, g, b] = line
        ? [235, 240, 235]
        : [(30 + hue) * stripe * shade, 156 * stripe * shade, (72 + (255 - hue) / 4) * stripe * shade];
      row[1 + x * 3] = Math.min(255, Math.round(r));
      row[2 + x * 3] = Math.min(255, Math.round(g));
      row[3 + x * 3] = Math.min(255, Math.round(b));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A thumbnail and three pictures for a demo box, as paths under /uploads/; written once. */
export async function demoPictures(uploadDir: string | undefined, boxName: string): Promise<string[]> {
  if (!uploadDir) return [];
  mkdirSync(uploadDir, { recursive: true });
  const slug = boxName.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  // Depends on the name alone, so a box keeps its colour between runs. The remainder keeps it
  // within 0 to 199, and red's base of 30 + hue at 229 or less.
  const hue = [...boxName].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 200, 7);
  return [0, 1, 2, 3].map((variant) => {
    const name = `demo-${slug}-${variant}.png`;
    const file = join(uploadDir, name);
    if (!existsSync(file)) writeFileSync(file, demoPicture(hue, variant));
    return `/uploads/${name}`;
  });
}
