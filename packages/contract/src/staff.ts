/*
 * Describes the requests and answers for a venue's team and derives each static type from its
 * schema, so the two cannot drift apart. Request bodies limit roles to a fixed list, while answers
 * carry role and status as plain text. Both invitation lookup and joining take the phone proof as
 * `idToken`.
 */
import { Type, type Static } from 'typebox';

import { dataEnvelope } from './envelope.js';
import { NAME_MAX, STAFF_ROLES, STAFF_SETTABLE_STATUSES } from './limits.js';
import { lineText, oneOf, strict } from './text.js';

const role = oneOf(STAFF_ROLES);
const secret = Type.String({ maxLength: 200 });
/** The phone proof the SMS sign-in gave for the number. */
const proof = Type.String({ maxLength: 4096 });

/** A member of a venue's team as its owner sees it. */
export const staffMember = strict({
  id: Type.String(),
  name: Type.String(),
  countryCode: Type.String(),
  mobileNumber: Type.String(),
  role: Type.String(),
  status: Type.String(),
  /** The member's account once the invitation is taken up. */
  userId: Type.Optional(Type.String()),
  createdAt: Type.String(),
});
/**
 * `role` and `status` come out as `string`, not a union of known words, so code reading them must
 * handle other values.
 */
export type StaffMemberRecord = Static<typeof staffMember>;

export const staffListAnswer = dataEnvelope(Type.Array(staffMember));
export const staffMemberAnswer = dataEnvelope(staffMember);

export const staffInviteBody = strict({
  name: lineText(NAME_MAX),
  mobileNumber: lineText(20),
  role,
});
export type StaffInviteBody = Static<typeof staffInviteBody>;

/**
 * Built without `strict`, which has no parameter for `minProperties`: `{}` is refused, `{ status:
 * 'paused' }` passes, and `{ status: 'invited' }` fails because that word is not settable.
 */
export const staffChangeBody = Type.Object(
  { role: Type.Optional(role), status: Type.Optional(oneOf(STAFF_SETTABLE_STATUSES)) },
  { additionalProperties: false, minProperties: 1 },
);
export type StaffChangeBody = Static<typeof staffChangeBody>;

export const invitationBody = strict({ idToken: proof });
export type InvitationBody = Static<typeof invitationBody>;

/** Whose invitation the proved number holds. */
export const invitationAnswer = strict({
  status: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  role: Type.Optional(Type.String()),
  venue: Type.Optional(
    strict({ id: Type.Optional(Type.String()), name: Type.Optional(Type.String()) }),
  ),
});
export type InvitationAnswer = Static<typeof invitationAnswer>;

export const joinBody = strict({
  idToken: proof,
  name: lineText(NAME_MAX),
  password: secret,
  confirm_password: secret,
});
export type JoinBody = Static<typeof joinBody>;
