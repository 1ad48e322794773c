import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { envelope } from '@quadrova/contract';
import { Type } from 'typebox';
import { HttpError, badRequest, forbidden, unauthorized } from '../../errors.js';
import { ACCESS_ENDED, actorOf } from '../../services/ownership.js';
import { venueOf } from '../../services/staff.js';
import type { Role, User } from '../../repositories/users.js';
import { isUniqueViolation } from '../../db/database.js';
import type { Registration } from '../../schemas/account.js';
import { MOBILE_NUMBER, loginBody, registrationBody, registrationProblem } from '../../schemas/account.js';
import { publicUserSchema, toPublicToken, toPublicUser, tokenSchema, userAndTokensSchema } from '../../schemas/user.js';
import { checkProof, proveNewAccount } from '../../services/phone_verification.js';
import { REFRESH_TTL_MS } from '../../services/tokens.js';

export const WRONG_CREDENTIALS = 'Invalid mobile number or password';
export const MOBILE_USED = 'Mobile number already used.';
export const EMAIL_USED = 'Email Id already used.';
export const ACCOUNT_BLOCKED = 'This account is blocked';
/** Also the reason phrase of the answer, which the login screen shows. */
export const MOBILE_NOT_VERIFIED = 'Mobile number not verified';
/** An account whose number was never proved holds it and its e-mail for this long. */
export const UNPROVED_HOLD_MS = 24 * 60 * 60_000;

/** The user and a fresh access/refresh pair, as login and token renewal answer. */
export async function userWithTokens(app: FastifyInstance, user: User) {
  const [access, refresh, actor] = await Promise.all([
    app.tokens.access(user),
    app.tokens.issue('refresh', user.id, REFRESH_TTL_MS),
    user.role === 'staff' ? actorOf(app, user) : null,
  ]);
  const answer = {
    user: toPublicUser(user),
    tokens: { access: toPublicToken(access), refresh: toPublicToken(refresh) },
  };
  if (!actor?.member) return answer;
  return { ...answer, venue: venueOf(actor.venue), staffRole: actor.member.role };
}

/**
 * A vendor whose number was never proved proves it at login: the password shows the account is
 * theirs, the proof that the number is. False when the proof is not one for this number.
 */
async function proveWithLogin(app: FastifyInstance, user: User, idToken: string): Promise<boolean> {
  let proof: { phone: string; verificationId: string };
  try {
    proof = await checkProof(app, idToken);
  } catch {
    return false;
  }
  return proveNumber(app, user, proof, 'login');
}

export function phoneOf(user: User): string {
  return `+${user.country_code}${user.mobile_number}`;
}

export async function proveNumber(
  app: FastifyInstance,
  user: User,
  proof: { phone: string; verificationId: string },
  use: 'sign_up' | 'login',
): Promise<boolean> {
  if (proof.phone !== phoneOf(user)) return false;
  // Spent here, so one code proves one account once.
  if (!(await app.repos.phoneVerifications.consumeProof(proof.verificationId, app.config.now(), use))) return false;
  await app.repos.users.markPhoneVerified(user.id);
  return true;
}

/**
 * The account of this role whose password this is; any other answer is the same 401, and a
 * blocked account is told so before the password is checked.
 */
export async function passwordLogin(
  app: FastifyInstance,
  role: Role,
  mobileNumber: string,
  password: string,
  ip: string,
): Promise<User> {
  const mobile = mobileNumber.trim();
  if (!mobile || !password) throw badRequest('Mobile number and password are required');

  // The vendor's login also logs in the venue's team: a number is an owner's or a member's, not both.
  const user = !MOBILE_NUMBER.test(mobile)
    ? undefined
    : role === 'vendor'
      ? ((await app.repos.users.findByMobile('vendor', mobile)) ??
        (await app.repos.users.findByMobile('staff', mobile)))
      : await app.repos.users.findByMobile(role, mobile);
  // Said before any password check, so the answer does not tell whether the password is right.
  if (user?.is_blocked) throw forbidden(ACCOUNT_BLOCKED);
  // Counted per role: a player's wrong guesses never lock the vendor of the same number.
  const counted = role === 'vendor' ? mobile : `${role}:${mobile}`;
  // The attempt counts before the check, so simultaneous attempts cannot get past the limit.
  await app.limits.loginFailures.consume(counted);
  // Unknown numbers cost the same work, so timing does not tell which numbers exist.
  let valid: boolean;
  try {
    valid = user
      ? await app.passwords.verify(password, user.password_hash, ip)
      : await app.passwords.verifyNothing(password, ip);
  } catch (error) {
    // Refused before the check (the server is busy): the attempt did not happen.
    await app.limits.loginFailures.release(counted);
    throw error;
  }
  if (!user || !valid) throw unauthorized(WRONG_CREDENTIALS);
  await app.limits.loginFailures.release(counted);
  return user;
}

export default async function vendorAuthRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/vendor-auth/vendor-login',
    {
      config: { rateLimit: app.limits.perAddress },
      schema: { body: loginBody, response: { '2xx': userAndTokensSchema } },
    },
    async (request) => {
      const user = await passwordLogin(app, 'vendor', request.body.mobile_number, request.body.password, request.ip);
      if (user.role === 'staff' && !(await actorOf(app, user))) {
        throw new HttpError(403, ACCESS_ENDED, {}, ACCESS_ENDED);
      }
      if (!user.phone_verified_at) {
        const idToken = request.body.idToken?.trim();
        if (!idToken || !(await proveWithLogin(app, user, idToken))) {
          throw new HttpError(403, MOBILE_NOT_VERIFIED, {}, MOBILE_NOT_VERIFIED);
        }
      }
      return userWithTokens(app, user);
    },
  );

  app.post(
    '/vendor-auth/register-vendor',
    {
      config: { rateLimit: app.limits.perAddress },
      schema: {
        body: registrationBody,
        response: {
          '2xx': envelope({
            details: Type.Optional(publicUserSchema),
            tokens: Type.Optional(Type.Object({ access: Type.Optional(tokenSchema) }, { additionalProperties: false })),
          }),
        },
      },
    },
    async (request, reply) => {
      const { password, confirm_password } = request.body;
      const form: Registration = {
        country_code: request.body.country_code.trim(),
        email: request.body.email.trim().toLowerCase(),
        first_name: request.body.first_name.trim(),
        gender: request.body.gender.trim(),
        last_name: request.body.last_name.trim(),
        date_of_birth: request.body.date_of_birth.trim(),
        mobile_number: request.body.mobile_number.trim(),
        password,
        confirm_password,
      };
      const problem = registrationProblem(form, app.config.now());
      if (problem) throw badRequest(problem);

      const users = app.repos.users;
      const cutoff = new Date(app.config.now().getTime() - UNPROVED_HOLD_MS);
      await users.releaseUnproved('vendor', { mobileNumber: form.mobile_number, email: form.email }, cutoff);
      const taken = async () => {
        if (await users.findByMobile('vendor', form.mobile_number)) return MOBILE_USED;
        // A member of a venue's team logs in with the number.
        if (await app.repos.staff.findByMobile(form.country_code, form.mobile_number)) return MOBILE_USED;
        if (await users.findByEmail('vendor', form.email)) return EMAIL_USED;
        return null;
      };
      const used = await taken();
      if (used) throw badRequest(used);

      let user: User;
      try {
        user = await users.create({
          role: 'vendor',
          first_name: form.first_name,
          last_name: form.last_name,
          email: form.email,
          country_code: form.country_code,
          mobile_number: form.mobile_number,
          date_of_birth: form.date_of_birth,
          gender: form.gender,
          password_hash: await app.passwords.hash(password, request.ip),
          approved: false,
        });
        await proveNewAccount(app, user);
      } catch (error) {
        // Two registrations of one number or e-mail at the same moment.
        if (isUniqueViolation(error)) throw badRequest((await taken()) ?? MOBILE_USED);
        throw error;
      }

      const access = await app.tokens.registrationAccess(user);
      return reply.code(201).send({
        status: 'success',
        details: toPublicUser(user),
        message: 'Vendor registered successfuly',
        tokens: { access: toPublicToken(access) },
      });
    },
  );
}
