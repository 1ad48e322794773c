import { hkdfSync } from 'node:crypto';

/** One key per purpose, all derived from the one server secret. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'quadrova', purpose, 32));
}
