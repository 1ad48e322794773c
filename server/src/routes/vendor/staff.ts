/*
 * Lists, invites, changes and removes the members of a venue's team. The venue comes from the
 * signed-in request, under the 'staff' permission, and not from a field the client sends. A change
 * is stored first, and endMemberAccess follows when the member was paused, given another role or
 * removed. Deletion lives in a nested scope because it needs its own JSON body parser.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, notFound } from '../../errors.js';
import { isUniqueViolation } from '../../db/database.js';
import type { StaffMember, StaffRole } from '../../repositories/staff.js';
import { STAFF_ROLES } from '../../repositories/staff.js';
import { MOBILE_NUMBER } from '../../schemas/account.js';
import { idParam } from '../../schemas/params.js';
import { textField } from '../../schemas/text.js';
import { messageSchema } from '../../schemas/user.js';
import { actingUserId, currentVendor } from '../../services/ownership.js';
import { endMemberAccess } from '../../services/staff.js';

export const NUMBER_ON_A_TEAM = "This number is already on a venue's team";
export const OWNER_NUMBER = "A venue owner's number cannot be invited";
export const MEMBER_NOT_FOUND = 'Staff member not found';

// The SMS sign-in serves Indian numbers only.
export const COUNTRY_CODE = '91';

export const nameText = textField(60);
/**
 * Taken from STAFF_ROLES, so inviting and changing a member accept the same roles as the
 * repository's list.
 */
const roleText = { type: 'string', enum: [...STAFF_ROLES] } as const;

/**
 * The shape of a member in the list, invite and change answers. A new field must be added both
 * here and in toMemberRecord, or it won't reach the client.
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
 * A null user_id becomes "", so the client reads a text in either case.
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
 * Expects a trimmed name and returns the sentence to show, or null when the name will do. \p{L}
 * takes a letter of any script, so "Zoë" passes, while "123" is told that it must contain a
 * letter.
 */
export function nameProblem(name: string): string | null {
  if (!name) return 'Name is required';
  if (!/\p{L}/u.test(name)) return 'Name must contain a letter';
  return null;
}

/** The venue's team, managed by its owner. */
export default async function staffRoutes(app: FastifyInstance) {
  app.get(
    '/staff',
    {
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
      // Looked up only after the ten-digit check, so the query gets a bare number with no spaces
      // or country code.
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
        // The database's unique rule has the last word: of two simultaneous invitations that
        // collide on it, the one that fails gets a 409 here. Other errors go on unchanged.
        if (isUniqueViolation(error)) throw new HttpError(409, NUMBER_ON_A_TEAM, {}, NUMBER_ON_A_TEAM);
        throw error;
      }
      return reply.code(201).send({ status: 'success', message: 'Invitation sent', data: toMemberRecord(member) });
    },
  );

  app.patch<{ Params: { id: string }; Body: { role?: StaffRole; status?: 'active' | 'paused' } }>(
    '/staff/:id',
    {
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
      // A member of another venue gets the same answer as an unknown id, so the reply does not
      // tell that the id exists elsewhere.
      if (!before || before.venue_id !== venue.id) throw notFound(MEMBER_NOT_FOUND);
      // Both 'active' and 'paused' are refused for an invited member, so this route cannot skip
      // the taking up of an invitation. A body with only a role passes, so the role can still be
      // corrected.
      if (request.body.status && before.status === 'invited') {
        throw badRequest('An invitation not yet taken up cannot be paused; remove it instead');
      }
      const member = await app.repos.staff.update(venue.id, before.id, request.body);
      // The member was found a moment ago, but may have been removed between that read and this
      // update.
      if (!member) throw notFound(MEMBER_NOT_FOUND);
      // Compares the stored result with the row read before the update. Resuming a member with an
      // unchanged role skips the call; a new role makes it even if the member stays active.
      if (member.status === 'paused' || member.role !== before.role) await endMemberAccess(app, member, false);
      return { status: 'success', message: 'Staff member updated', data: toMemberRecord(member) };
    },
  );

  // Fastify keeps parser changes inside the registered scope, so the list, invite and change
  // routes above still use the app's own JSON parser.
  await app.register(async (deletion) => {
    // The app labels this bodiless request as JSON; an empty body is no error here.
    deletion.removeContentTypeParser('application/json');
    deletion.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      // Spaces alone count as empty too. A body with any other text must still parse as JSON, or
      // the request ends with the error below.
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
        schema: {
          params: { type: 'object', required: ['id'], properties: { id: idParam } },
          response: { '2xx': messageSchema },
        },
      },
      async (request) => {
        const venue = currentVendor(request, 'staff');
        const member = await app.repos.staff.remove(venue.id, request.params.id);
        if (!member) throw notFound(MEMBER_NOT_FOUND);
        // Works from the record that remove handed back, as the member is already off the team by
        // now. The last argument is true for a removal and false for a pause or a new role.
        await endMemberAccess(app, member, true);
        return { status: 'success', message: 'Staff member removed' };
      },
    );
  });
}
