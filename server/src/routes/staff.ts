/*
 * Lets a venue's owner invite, list, change and remove team members, and lets an invited person
 * turn a proved phone number into an account. Both halves meet in the staff record: POST /staff
 * creates it with a number and a role, /staff/invitation finds it through the SMS proof, and
 * /staff/join creates the user and ties it to that record. The management routes need a signed-in
 * user and take the venue from currentVendor; the two invitation routes need no session and rest
 * on the phone proof. Pausing, a change of role and removal are each followed by endMemberAccess.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, notFound } from '../errors.js';
import { isUniqueViolation } from '../db/database.js';
import type { StaffMember, StaffRole } from '../repositories/staff.js';
import { STAFF_ROLES } from '../repositories/staff.js';
import { MOBILE_NUMBER, passwordProblem } from '../schemas/account.js';
import { idParam } from '../schemas/params.js';
import { textField } from '../schemas/text.js';
import { messageSchema } from '../schemas/user.js';
import { actingUserId, currentVendor } from '../services/ownership.js';
import { checkProof, spendProof } from '../services/phone_verification.js';
import { endMemberAccess, venueOf } from '../services/staff.js';
import { refuseUnknownFields } from '../services/strict_fields.js';

export const NUMBER_ON_A_TEAM = "This number is already on a venue's team";
export const OWNER_NUMBER = "A venue owner's number cannot be invited";
export const NO_INVITATION = 'No invitation for this number';
export const MEMBER_NOT_FOUND = 'Staff member not found';

// The SMS sign-in serves Indian numbers only.
const COUNTRY_CODE = '91';

const nameText = textField(60);
const secretText = { type: 'string', maxLength: 200 } as const;
const proofText = { type: 'string', maxLength: 4096 } as const;
const roleText = { type: 'string', enum: [...STAFF_ROLES] } as const;

/**
 * Fastify writes answers by this schema, so a field that toMemberRecord returns but this list
 * lacks is dropped without an error. Add a new field in both places.
 */
const memberSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'countryCode', 'mobileNumber', 'role', 'status', 'createdAt'],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    countryCode: { type: 'string' },
    mobileNumber: { type: 'string' },
    role: { type: 'string' },
    status: { type: 'string' },
    userId: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

const memberAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'message', 'data'],
  properties: { status: { type: 'string' }, message: { type: 'string' }, data: memberSchema },
} as const;

/**
 * Turns the stored snake_case record into the camelCase answer. A member without an account has a
 * null user_id, which goes out as an empty string, so clients test userId for emptiness.
 */
function toMemberRecord(member: StaffMember) {
  return {
    id: member.id,
    name: member.name,
    countryCode: member.country_code,
    mobileNumber: member.mobile_number,
    role: member.role,
    status: member.status,
    userId: member.user_id ?? '',
    createdAt: member.created_at,
  };
}

/**
 * Expects a trimmed name and returns the first problem, or null when there is none. \p{L} with the
 * u flag accepts a letter of any script, so '42' is refused while a name in Devanagari passes.
 */
function nameProblem(name: string): string | null {
  if (!name) return 'Name is required';
  if (!/\p{L}/u.test(name)) return 'Name must contain a letter';
  return null;
}

/** The venue's team, managed by its owner, and the joining of an invited number. */
export default async function staffRoutes(app: FastifyInstance) {
  const guarded = { preValidation: [app.requireUser, refuseUnknownFields] };

  app.get(
    '/staff',
    {
      ...guarded,
      schema: {
        response: {
          '2xx': {
            type: 'object',
            additionalProperties: false,
            required: ['status', 'message', 'data'],
            properties: {
              status: { type: 'string' },
              message: { type: 'string' },
              data: { type: 'array', items: memberSchema },
            },
          },
        },
      },
    },
    async (request) => {
      const venue = currentVendor(request, 'staff');
      const members = await app.repos.staff.listOfVenue(venue.id);
      return { status: 'success', message: 'Staff', data: members.map(toMemberRecord) };
    },
  );

  app.post<{ Body: { name: string; mobileNumber: string; role: StaffRole } }>(
    '/staff',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'mobileNumber', 'role'],
          properties: { name: nameText, mobileNumber: textField(20), role: roleText },
        },
        response: { '2xx': memberAnswer },
      },
    },
    async (request, reply) => {
      const venue = currentVendor(request, 'staff');
      const name = request.body.name.trim();
      const mobile = request.body.mobileNumber.trim();
      const problem = nameProblem(name);
      if (problem) throw badRequest(problem);
      if (!MOBILE_NUMBER.test(mobile)) throw badRequest('Mobile number must be 10 digits');
      // This looks for vendor accounts only, so a number that belongs to a player can still be
      // invited.
      if (await app.repos.users.findByMobile('vendor', mobile)) throw badRequest(OWNER_NUMBER);
      let member: StaffMember;
      try {
        member = await app.repos.staff.invite({
          venue_id: venue.id,
          name,
          country_code: COUNTRY_CODE,
          mobile_number: mobile,
          role: request.body.role,
          created_by: actingUserId(request),
        });
      } catch (error) {
        // No earlier read asks whether the number is taken: the insert itself decides. When two
        // invitations for one number race, the database refuses the second, and that refusal
        // becomes a 409 here. Other errors pass through unchanged.
        if (isUniqueViolation(error)) throw new HttpError(409, NUMBER_ON_A_TEAM, {}, NUMBER_ON_A_TEAM);
        throw error;
      }
      return reply.code(201).send({ status: 'success', message: 'Invitation sent', data: toMemberRecord(member) });
    },
  );

  app.patch<{ Params: { id: string }; Body: { role?: StaffRole; status?: 'active' | 'paused' } }>(
    '/staff/:id',
    {
      ...guarded,
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idParam } },
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: { role: roleText, status: { type: 'string', enum: ['active', 'paused'] } },
        },
        response: { '2xx': memberAnswer },
      },
    },
    async (request) => {
      const venue = currentVendor(request, 'staff');
      const before = await app.repos.staff.findById(request.params.id);
      // A member of another venue is answered exactly like an id that does not exist, so an owner
      // learns nothing about other teams.
      if (!before || before.venue_id !== venue.id) throw notFound(MEMBER_NOT_FOUND);
      // Only a status change is refused for an open invitation. Its role may still be corrected,
      // since a body with role alone does not enter this branch.
      if (request.body.status && before.status === 'invited') {
        throw badRequest('An invitation not yet taken up cannot be paused; remove it instead');
      }
      // The body can go straight to the repository because the schema limits it to role and status
      // and asks for at least one. An empty result means that the member went away after the read
      // above.
      const member = await app.repos.staff.update(venue.id, before.id, request.body);
      if (!member) throw notFound(MEMBER_NOT_FOUND);
      // The new record is compared with the one read before the update. Sending 'manager' to a
      // member who already is one ends nothing, nor does going from paused to active with the same
      // role; a real role change or a pause does. The last argument is false here and true on
      // removal.
      if (member.status === 'paused' || member.role !== before.role) await endMemberAccess(app, member, false);
      return { status: 'success', message: 'Staff member updated', data: toMemberRecord(member) };
    },
  );

  await app.register(async (deletion) => {
    // The app labels this bodiless request as JSON; an empty body is no error here.
    deletion.removeContentTypeParser('application/json');
    // Fastify keeps content type parsers per registered scope, so this lenient one serves the
    // delete route alone and the other routes keep the default. That is why the route sits in its
    // own register call.
    deletion.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      if (String(body).trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(badRequest('The body is not valid JSON'), undefined);
      }
    });
    deletion.delete<{ Params: { id: string } }>(
      '/staff/:id',
      {
        preValidation: app.requireUser,
        schema: {
          params: { type: 'object', required: ['id'], properties: { id: idParam } },
          response: { '2xx': messageSchema },
        },
      },
      async (request) => {
        const venue = currentVendor(request, 'staff');
        // The venue id goes in with the member id, so there is no separate ownership check here.
        // The removed record comes back because endMemberAccess below still needs it.
        const member = await app.repos.staff.remove(venue.id, request.params.id);
        if (!member) throw notFound(MEMBER_NOT_FOUND);
        await endMemberAccess(app, member, true);
        return { status: 'success', message: 'Staff member removed' };
      },
    );
  });

  // Shared by the two routes that run without a session: with no user to count by, requests are
  // limited per address.
  const limited = { rateLimit: app.limits.perAddress };

  /** The invitation of the number a phone proof shows, not yet taken up. */
  async function invitationOf(idToken: string) {
    const proof = await checkProof(app, idToken.trim());
    // Cuts the plus sign and the country code, 1 + 2 = 3 characters: '+911234567890' gives
    // '1234567890', the form in which invite stores numbers. A number from another country gives
    // '' and skips the lookup, ending in the same not-found answer.
    const digits = proof.phone.startsWith(`+${COUNTRY_CODE}`) ? proof.phone.slice(COUNTRY_CODE.length + 1) : '';
    const member = digits ? await app.repos.staff.findByMobile(COUNTRY_CODE, digits) : undefined;
    if (!member || member.status !== 'invited') throw notFound(NO_INVITATION);
    const venue = await app.repos.users.findById(member.venue_id);
    // An invitation outlives its venue's account in the staff table, so the venue is checked as
    // well. All these cases share one message.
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
      // The proof is checked but not spent here, so the same idToken can go on to /staff/join
      // after the person has seen the invitation.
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
      // The form is judged before the proof is looked at, so a weak password or a mismatch costs
      // no SMS code. The ?? moves on to the password only when the name has no problem, and one
      // problem is reported at a time.
      const problem = nameProblem(name) ?? passwordProblem(password);
      if (problem) throw badRequest(problem);
      if (confirm_password !== password) throw badRequest('Password and confirm password do not match');
      const { proof, member } = await invitationOf(request.body.idToken);
      // Spent here: one code joins one account once.
      await spendProof(app, proof.verificationId, 'staff_join');
      // The first word becomes the first name and the others the last name: 'A B  C' gives 'A' and
      // 'B C', with runs of spaces closed up. A single word leaves the last name empty.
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
      // Joining needs the new user's id, so the account has to exist first. The two writes share
      // no transaction, which is why a refused join is undone by hand.
      if (!(await app.repos.staff.join(member.id, user.id))) {
        // Removed or taken up in the meantime: the account must not stay behind.
        await app.repos.users.retireMember(user.id);
        throw notFound(NO_INVITATION);
      }
      return reply.code(201).send({ status: 'success', message: 'You have joined the venue; log in to start' });
    },
  );
}
