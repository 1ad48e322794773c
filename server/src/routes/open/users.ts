/*
 * Helper routes around an account: whether a number or e-mail is taken, sending a pending code
 * again, and setting a forgotten password. The reset relies on a phone proof instead of a session,
 * so it checks the proof, matches it to a number, finds the vendor, and spends the proof just
 * before the password changes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, unauthorized } from '../../errors.js';
import {
  MOBILE_NUMBER,
  changePasswordBody,
  checkUserBody,
  isEmail,
  passwordProblem,
  sendOtpBody,
} from '../../schemas/account.js';
import { messageSchema } from '../../schemas/user.js';
import { changePassword } from '../../services/accounts.js';
import {
  PHONE_PROOF_REQUIRED,
  assertPhone,
  checkProof,
  resendCode,
  spendProof,
} from '../../services/phone_verification.js';
import { UNPROVED_HOLD_MS } from './vendor_auth.js';

export const USER_NOT_FOUND = 'User not found';
export const USER_EXISTS = 'User already exists';

export default async function usersRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const limited = { rateLimit: app.limits.perAddress };
  const answers = { '2xx': messageSchema };

  app.post(
    '/users/check-user',
    { config: limited, schema: { body: checkUserBody, response: answers } },
    async (request) => {
      const mobile = request.body.mobile_number?.trim() ?? '';
      const email = request.body.email?.trim() ?? '';
      // Either field is enough, and blank text counts as absent because both were trimmed to an
      // empty string.
      if (!mobile && !email) throw badRequest('Send a mobile_number or an email to check');
      if (mobile && !/^\d{1,15}$/.test(mobile)) throw badRequest('mobile_number must contain digits only');
      await app.limits.userChecks.consume(mobile || email.toLowerCase());

      const { role } = request.body;
      const users = app.repos.users;
      // A number or e-mail held too long by an account that never proved it is free again.
      const cutoff = new Date(app.config.now().getTime() - UNPROVED_HOLD_MS);
      // Runs before the lookups, so an expired hold is gone by the time they look.
      await users.releaseUnproved(role, { mobileNumber: mobile, email }, cutoff);
      // The vendor's login screen also logs in the venue's team, so a member's number is taken.
      const byMobile = MOBILE_NUMBER.test(mobile)
        ? ((await users.findByMobile(role, mobile)) ??
          (role === 'vendor' ? await users.findByMobile('staff', mobile) : undefined))
        : undefined;
      // The e-mail is looked up only when the number matched nobody; the answer does not say which
      // of the two was found.
      const byEmail = !byMobile && isEmail(email) ? await users.findByEmail(role, email) : undefined;
      return { message: byMobile || byEmail ? USER_EXISTS : USER_NOT_FOUND };
    },
  );

  app.post(
    '/users/send-otp',
    { config: limited, schema: { body: sendOtpBody, response: answers } },
    async (request) => {
      const phone = request.body.mobileNumber.trim();
      assertPhone(phone);
      await app.limits.smsSends.consume(phone);
      // A falsy result means there was nothing to send again; this route does not start a
      // verification of its own.
      if (!(await resendCode(app, phone))) throw notFound('No pending verification for this number');
      return { message: 'OTP sent' };
    },
  );

  // Sets a new password for the vendor whose number the caller just proved with an SMS code.
  app.post(
    '/users/verify-otp',
    { config: limited, schema: { body: changePasswordBody, response: answers } },
    async (request) => {
      const proof = await checkProof(app, request.body.idToken?.trim());
      const mobile = request.body.mobile_number?.trim() ?? '';
      if (mobile && !MOBILE_NUMBER.test(mobile)) throw badRequest('Mobile number must be exactly 10 digits');
      // Without a number the proof names it; with one, the two must agree.
      const number = mobile || proof.phone.replace(/^\+91/, '');
      // With no number sent, a proof for '+919876543210' yields '9876543210', and adding the
      // prefix back matches. A proof for '+15550001111' keeps its plus sign, so the comparison
      // fails and the caller is unauthorized.
      if (`+91${number}` !== proof.phone) throw unauthorized(PHONE_PROOF_REQUIRED);
      const problem = passwordProblem(request.body.password);
      if (problem) throw badRequest(problem);

      const vendor = await app.repos.users.findByMobile('vendor', number);
      if (!vendor) throw notFound('No vendor is registered with this number');
      // Hashed before the proof is spent, so a hash that fails leaves the code usable. The proof
      // is in turn spent before the change, so if spending it fails the old password stays.
      const hash = await app.passwords.hash(request.body.password, request.ip);
      await spendProof(app, proof.verificationId, 'reset_password');
      await changePassword(app, vendor.id, hash);
      return { status: 'success', message: 'Password changed successfuly' };
    },
  );
}
