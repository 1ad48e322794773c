import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';

export type ListEncoding = 'br' | 'gzip';

interface Entry {
  version: number;
  /** Null in an answer kept only compressed (too large to keep whole). */
  body: Buffer | null;
  encoded: Map<ListEncoding, Buffer>;
  /** Compressions under way, shared by the requests that wait for them. */
  packing: Map<ListEncoding, Promise<Buffer>>;
}

const compressors: Record<ListEncoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 4: most of brotli's gain at a small part of its cost, as for other answers.
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => promisify(gzip)(body),
};

/** The answer differs by Accept-Encoding too, beside what the headers already name (CORS's Origin). */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
}

/** Sends a kept answer: already written by the route's response schema, and compressed for `encoding`. */
export function sendKept(reply: FastifyReply, body: Buffer, encoding: ListEncoding | undefined): FastifyReply {
  varyByEncoding(reply);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * Finished booking-list answers, each kept with the vendor's bookings_version it was built at.
 * The database raises that version with every change a list could show, in the same
 * transaction, so an answer whose version still matches is exactly what a rebuild would give,
 * whichever process made the change. The version must be read before the list's own queries.
 * Compressed forms are made once, off the event loop, when a client first asks for them.
 */
export class ListCache {
  private readonly entries: LRUCache<string, Entry> | null;
  /**
   * Answers being built, per key: requests for the same version while one is built wait for
   * it rather than build it again (several devices of a vendor refresh at once after a change).
   */
  private readonly building = new Map<string, { version: number; entry: Promise<Entry> }>();
  private readonly maxEntryBytes: number;

  constructor(maxBytes: number) {
    // One vendor's whole history must not push every other vendor out.
    this.maxEntryBytes = Math.max(1, Math.floor(maxBytes / 4));
    this.entries =
      maxBytes > 0
        ? new LRUCache<string, Entry>({
            maxSize: maxBytes,
            maxEntrySize: this.maxEntryBytes,
            sizeCalculation: (entry) =>
              [...entry.encoded.values()].reduce(
                (sum, body) => sum + body.byteLength,
                Math.max(1, entry.body?.byteLength ?? 0),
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
    if (entry?.version === version && (entry.body || (encoding && entry.encoded.has(encoding)))) {
      return this.encoded(entryKey, entry, encoding);
    }
    const under = this.building.get(entryKey);
    if (under?.version === version) return this.encoded(entryKey, await under.entry, encoding);
    const made = (async () => {
      const built: Entry = { version, body: Buffer.from(await build()), encoded: new Map(), packing: new Map() };
      this.keep(entryKey, built);
      return built;
    })();
    const building = { version, entry: made };
    this.building.set(entryKey, building);
    try {
      // Shared until its first request has its form too: SQLite builds without yielding, so
      // the requests that came meanwhile are read only while that form is compressed.
      entry = await made;
      return await this.encoded(entryKey, entry, encoding);
    } finally {
      if (this.building.get(entryKey) === building) this.building.delete(entryKey);
    }
  }

  private async encoded(entryKey: string, entry: Entry, encoding: ListEncoding | undefined): Promise<Buffer> {
    const packed = encoding && entry.encoded.get(encoding);
    if (packed) return packed;
    // Only a kept answer lacks its body, and it is asked only for the forms it has.
    const plain = entry.body;
    if (!plain) throw new Error('A compressed-only answer was asked for a form it lacks');
    if (!encoding) return plain;
    let packing = entry.packing.get(encoding);
    if (!packing) {
      const made = entry;
      packing = compressors[encoding](plain).then((body) => {
        made.encoded.set(encoding, body);
        made.packing.delete(encoding);
        // Counted again with its new form, if it is still the kept one; one too large to keep
        // whole is kept now, compressed.
        if (this.entries?.peek(entryKey) === made || plain.byteLength > this.maxEntryBytes) this.keep(entryKey, made);
        return body;
      });
      packing.catch(() => made.packing.delete(encoding));
      entry.packing.set(encoding, packing);
    }
    return packing;
  }

  private keep(entryKey: string, entry: Entry): void {
    if (!this.entries) return;
    const kept = this.entries.peek(entryKey);
    // A slow build finishing after a newer one keeps the newer answer.
    if ((kept?.version ?? -1) > entry.version) return;
    if (!entry.body || entry.body.byteLength <= this.maxEntryBytes) {
      this.entries.set(entryKey, entry);
      return;
    }
    // Too large to keep whole (a vendor's every booking): its compressed forms are kept, which
    // is what the app asks for, once it has one. A client asking for the plain answer builds it.
    if (entry.encoded.size === 0) return;
    const encoded = new Map(kept?.version === entry.version ? kept.encoded : []);
    for (const [name, body] of entry.encoded) encoded.set(name, body);
    this.entries.set(entryKey, { version: entry.version, body: null, encoded, packing: new Map() });
  }
}
