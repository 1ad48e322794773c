import type { FastifyInstance } from 'fastify';
import { PhoneVerificationRepository } from '../repositories/phone_verifications.js';
import type { User } from '../repositories/users.js';
import { UserRepository } from '../repositories/users.js';
import { removeUpload } from './uploads.js';

/**
 * Deletes a vendor's account with its personal data, in one transaction with what hangs on it,
 * so a failure leaves the account whole; pictures are removed once it is committed. Every token
 * of the account stops working and the login finds no account.
 */
export async function deleteVendorAccount(app: FastifyInstance, vendor: User): Promise<void> {
  const pictures: Array<string | null> = [];
  await app.db.transaction().execute(async (trx) => {
    const users = new UserRepository(trx, app.config.now);
    await new PhoneVerificationRepository(trx).deleteForPhone(`+91${vendor.mobile_number}`);
    const wiped = await users.markDeleted(vendor.id);
    pictures.push(wiped?.imageUrl ?? null);
  });
  for (const picture of pictures) {
    await removeUpload(app.config.uploadDir, picture).catch((error: unknown) => {
      app.log.warn({ err: error }, 'a picture of a deleted account could not be removed');
    });
  }
}
