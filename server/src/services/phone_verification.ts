import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, tooManyRequests, unauthorized } from '../errors.js';
import { INDIAN_PHONE } from '../schemas/account.js';
import { PHONE_PROOF_TTL_MS } from './tokens.js';
import type { ProofUse } from '../repositories/phone_verifications.js';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_ATTEMPTS = 5;

export const INVALID_PHONE = 'The format of the phone number provided is incorrect.';
export const INVALID_CODE = 'The SMS verification code used is invalid.';
export const EXPIRED_CODE = 'The SMS code has expired. Please re-send the verification code to try again.';
export const ATTEMPTS_USED_UP = 'Too many attempts. Request a new code.';
export const PHONE_PROOF_REQUIRED = 'Phone verification required';

/** Verified rows are kept a day after expiry, so spent proofs stay spent while they are valid. */
const KEEP_AFTER_EXPIRY_MS = 24 * 60 * 60_000;

export function assertPhone(phone: string): void {
  if (!INDIAN_PHONE.test(phone)) throw badRequest(INVALID_PHONE);
}

/** Opens a verification and texts its code; answers the id the code must be sent back with. */
export async function startVerification(app: FastifyInstance, phone: string): Promise<string> {
  assertPhone(phone);
  const now = app.config.now();
  const repo = app.repos.phoneVerifications;
  await repo.deleteExpiredBefore(new Date(now.getTime() - KEEP_AFTER_EXPIRY_MS));
  const id = randomBytes(24).toString('base64url');
  const salt = app.codes.newSalt();
  const code = app.codes.codeFor(id, salt);
  await repo.create({
    id,
    phone_number: phone,
    salt,
    code_hash: app.codes.hash(id, code),
    expires_at: new Date(now.getTime() + CODE_TTL_MS),
    created_at: now,
  });
  await app.sms.sendCode(phone, code);
  return id;
}

/** Texts the code of the newest pending verification again; false when there is none. */
export async function resendCode(app: FastifyInstance, phone: string): Promise<boolean> {
  assertPhone(phone);
  const pending = await app.repos.phoneVerifications.findPending(phone, app.config.now(), MAX_ATTEMPTS);
  if (!pending) return false;
  await app.sms.sendCode(phone, app.codes.codeFor(pending.id, pending.salt));
  return true;
}

/** Checks a code; on success answers a short-lived signed proof that the number is the caller's. */
export async function verifyCode(
  app: FastifyInstance,
  verificationId: string,
  code: string,
): Promise<{ idToken: string; phoneNumber: string }> {
  const repo = app.repos.phoneVerifications;
  const now = app.config.now();
  const verification = await repo.findById(verificationId);
  if (!verification || verification.verified_at || verification.expires_at <= now) throw badRequest(EXPIRED_CODE);
  if (!(await repo.countAttempt(verification.id, MAX_ATTEMPTS))) throw tooManyRequests(ATTEMPTS_USED_UP);
  if (!app.codes.matches(verification.id, code, verification.code_hash)) {
    throw verification.attempts + 1 >= MAX_ATTEMPTS ? tooManyRequests(ATTEMPTS_USED_UP) : badRequest(INVALID_CODE);
  }
  if (!(await repo.markVerified(verification.id, now))) throw badRequest(EXPIRED_CODE);
  // The code of a sign-up proves the new account now, and its proof serves sign-up only.
  if (await proveSignUp(app, verification.phone_number, verification.created_at)) {
    await repo.markSignUp({ id: verification.id });
  }
  const proof = await app.tokens.issue('phone', verification.phone_number, PHONE_PROOF_TTL_MS, {}, verification.id);
  return { idToken: proof.token, phoneNumber: verification.phone_number };
}

/**
 * Sign-up sends the registration and starts the verification of its number side by side, so a
 * code answered for a verification started within SIGN_UP_SPAN_MS of an account's creation,
 * before or after it, proves that account's number.
 */
export const SIGN_UP_SPAN_MS = CODE_TTL_MS;

function splitPhone(phone: string): { countryCode: string; mobile: string } {
  return { countryCode: phone.slice(1, 3), mobile: phone.slice(3) };
}

async function proveSignUp(app: FastifyInstance, phone: string, startedAt: Date): Promise<boolean> {
  const { countryCode, mobile } = splitPhone(phone);
  const proved = await app.repos.users.provePhone(
    countryCode,
    mobile,
    new Date(startedAt.getTime() - SIGN_UP_SPAN_MS),
    new Date(startedAt.getTime() + SIGN_UP_SPAN_MS),
  );
  return proved > 0;
}

/** For a new account: proves its number when the verification of sign-up was answered first. */
export async function proveNewAccount(
  app: FastifyInstance,
  user: { id: string; country_code: string; mobile_number: string; created_at: Date },
): Promise<void> {
  const phone = `+${user.country_code}${user.mobile_number}`;
  const since = new Date(user.created_at.getTime() - SIGN_UP_SPAN_MS);
  if (await app.repos.phoneVerifications.verifiedSince(phone, since)) {
    await app.repos.users.markPhoneVerified(user.id);
    await app.repos.phoneVerifications.markSignUp({ phoneNumber: phone, since });
  }
}

/** Checks a proof from verifyCode without spending it; answers the verified number. */
export async function checkProof(
  app: FastifyInstance,
  idToken: string | undefined,
): Promise<{ phone: string; verificationId: string }> {
  const proof = idToken ? await app.tokens.verify(idToken, 'phone') : null;
  if (!proof) throw unauthorized(PHONE_PROOF_REQUIRED);
  return { phone: proof.subject, verificationId: proof.id };
}

/** Spends a proof, so it serves one change only, and only one its purpose allows. */
export async function spendProof(app: FastifyInstance, verificationId: string, use: ProofUse): Promise<void> {
  if (!(await app.repos.phoneVerifications.consumeProof(verificationId, app.config.now(), use))) {
    throw new HttpError(401, PHONE_PROOF_REQUIRED);
  }
}
