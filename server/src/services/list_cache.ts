import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { LRUCache } from 'lru-cache';

export type ListEncoding = 'br' | 'gzip';

interface Entry {
  version: number;
  body: Buffer;
  encoded: Map<ListEncoding, Buffer>;
}

const compressors: Record<ListEncoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 4: most of brotli's gain at a small part of its cost, as for other answers.
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => promisify(gzip)(body),
};

/**
 * Finished booking-list answers, each kept with the vendor's bookings_version it was built at.
 * The database raises that version with every change a list could show, in the same
 * transaction, so an answer whose version still matches is exactly what a rebuild would give,
 * whichever process made the change. The version must be read before the list's own queries.
 * Compressed forms are made once, off the event loop, when a client first asks for them.
 */
export class ListCache {
  private readonly entries: LRUCache<string, Entry> | null;

  constructor(maxBytes: number) {
    this.entries =
      maxBytes > 0
        ? new LRUCache<string, Entry>({
            maxSize: maxBytes,
            // One vendor's whole history must not push every other vendor out.
            maxEntrySize: Math.max(1, Math.floor(maxBytes / 4)),
            sizeCalculation: (entry) =>
              [...entry.encoded.values()].reduce(
                (sum, body) => sum + body.byteLength,
                Math.max(1, entry.body.byteLength),
              ),
          })
        : null;
  }

  /** The answer of `key` at `version`, in `encoding` when given; `build` makes it when none is kept. */
  async answer(
    vendorId: string,
    key: string,
    version: number,
    encoding: ListEncoding | undefined,
    build: () => Promise<string>,
  ): Promise<Buffer> {
    const entryKey = `${vendorId}\n${key}`;
    let entry = this.entries?.get(entryKey);
    if (entry?.version !== version) {
      entry = { version, body: Buffer.from(await build()), encoded: new Map() };
      this.keep(entryKey, entry);
    }
    if (!encoding) return entry.body;
    let packed = entry.encoded.get(encoding);
    if (!packed) {
      packed = await compressors[encoding](entry.body);
      entry.encoded.set(encoding, packed);
      // Counted again with its new form, if it is still the kept one.
      if (this.entries?.peek(entryKey) === entry) this.keep(entryKey, entry);
    }
    return packed;
  }

  private keep(entryKey: string, entry: Entry): void {
    // A slow build finishing after a newer one keeps the newer answer.
    if ((this.entries?.peek(entryKey)?.version ?? -1) > entry.version) return;
    this.entries?.set(entryKey, entry);
  }
}
