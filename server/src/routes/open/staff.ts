/*
 * Turns an invitation into a staff account in two requests that carry the same phone proof. The
 * first only reads: it shows the invited name, role and venue. The second looks the invitation up
 * again, spends the proof, creates the user and links it to the member row. The link can still
 * fail after the user exists, so that step undoes the account.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../errors.js';
import { isUniqueViolation } from '../../db/database.js';
import { passwordProblem } from '../../schemas/account.js';
import { messageSchema } from '../../schemas/user.js';
import { checkProof, spendProof } from '../../services/phone_verification.js';
import { venueOf } from '../../services/staff.js';
import { COUNTRY_CODE, nameProblem, nameText } from '../vendor/staff.js';

export const NO_INVITATION = 'No invitation for this number';

const secretText = { type: 'string', maxLength: 200 } as const;
const proofText = { type: 'string', maxLength: 4096 } as const;

/** The joining of an invited number, proved by its SMS code before any sign-in. */
export default async function staffJoinRoutes(app: FastifyInstance) {
  const limited = { rateLimit: app.limits.perAddress };

  /** The invitation of the number a phone proof shows, not yet taken up. */
  async function invitationOf(idToken: string) {
    const proof = await checkProof(app, idToken.trim());
    // Numbers are stored without their prefix, so it is cut off here. Were COUNTRY_CODE '91',
    // '+919876543210' would lose three characters and give '9876543210'. A number from another
    // country gives an empty string, which skips the lookup and ends as no invitation.
    const digits = proof.phone.startsWith(`+${COUNTRY_CODE}`) ? proof.phone.slice(COUNTRY_CODE.length + 1) : '';
    const member = digits ? await app.repos.staff.findByMobile(COUNTRY_CODE, digits) : undefined;
    // An unknown number and a member who is no longer 'invited' get the same answer.
    if (!member || member.status !== 'invited') throw notFound(NO_INVITATION);
    const venue = await app.repos.users.findById(member.venue_id);
    if (!venue || venue.status === 'deleted') throw notFound(NO_INVITATION);
    return { proof, member, venue };
  }

  // The number proved by its SMS code shows which invitation it answers.
  app.post<{ Body: { idToken: string } }>(
    '/staff/invitation',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['idToken'],
          properties: { idToken: proofText },
        },
        response: {
          '2xx': {
            type: 'object',
            additionalProperties: false,
            properties: {
              status: { type: 'string' },
              name: { type: 'string' },
              role: { type: 'string' },
              venue: {
                type: 'object',
                additionalProperties: false,
                properties: { id: { type: 'string' }, name: { type: 'string' } },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // The proof is checked but not spent, so the same idToken can still be used to join.
      const { member, venue } = await invitationOf(request.body.idToken);
      return { status: 'success', name: member.name, role: member.role, venue: venueOf(venue) };
    },
  );

  app.post<{ Body: { idToken: string; name: string; password: string; confirm_password: string } }>(
    '/staff/join',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['idToken', 'name', 'password', 'confirm_password'],
          properties: { idToken: proofText, name: nameText, password: secretText, confirm_password: secretText },
        },
        response: { '2xx': messageSchema },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const { password, confirm_password } = request.body;
      // The form is judged before the proof is looked at, so a bad name or password does not cost
      // the caller the code.
      const problem = nameProblem(name) ?? passwordProblem(password);
      if (problem) throw badRequest(problem);
      if (confirm_password !== password) throw badRequest('Password and confirm password do not match');
      const { proof, member } = await invitationOf(request.body.idToken);
      // Spent here: one code joins one account once.
      await spendProof(app, proof.verificationId, 'staff_join');
      // Splits on runs of whitespace: 'Ana Maria Lopez' gives first name 'Ana' and last name
      // 'Maria Lopez', and a single word leaves the last name empty.
      const [first, ...rest] = name.split(/\s+/);
      const user = await app.repos.users
        .create({
          role: 'staff',
          first_name: first ?? name,
          last_name: rest.join(' '),
          // No e-mail is asked of a member: a placeholder no address can equal, unique per member.
          email: `staff-${member.id}@invalid`,
          country_code: member.country_code,
          mobile_number: member.mobile_number,
          date_of_birth: '',
          gender: '',
          password_hash: await app.passwords.hash(password, request.ip),
          approved: true,
          phone_verified_at: app.config.now(),
        })
        .catch((error: unknown) => {
          // The number joined at the same moment with another code.
          throw isUniqueViolation(error) ? notFound(NO_INVITATION) : error;
        });
      // Creating the user and linking the member are separate steps, so the invitation may have
      // changed between them. A falsy result means this user did not get the member row.
      if (!(await app.repos.staff.join(member.id, user.id))) {
        // Removed or taken up in the meantime: the account must not stay behind.
        await app.repos.users.retireMember(user.id);
        throw notFound(NO_INVITATION);
      }
      // No tokens are issued here; the new member signs in separately with the number and
      // password.
      return reply.code(201).send({ status: 'success', message: 'You have joined the venue; log in to start' });
    },
  );
}
