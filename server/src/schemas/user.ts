import type { User } from '../repositories/users.js';
import { Type, type Static } from 'typebox';
import { nullableText, oneOf, strictObject, text, textList } from './json_types.js';
import { userProperties } from './user_properties.js';

/**
 * The box ids do not come from the user row, so the caller passes them in. Without them boxes is
 * an empty list, which looks the same as a user who has none.
 */
export function toPublicUser(user: User, related: { boxIds?: string[] } = {}): PublicUser {
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    country_code: user.country_code,
    mobile_number: Number(user.mobile_number),
    date_of_birth: user.date_of_birth,
    gender: user.gender,
    role: user.role,
    isEmailVerified: user.is_email_verified,
    loginDetailsSent: user.login_details_sent,
    status: user.status,
    approved: user.approved,
    is_blocked: user.is_blocked,
    permissions: [],
    boxes: related.boxIds ?? [],
    playerBookings: [],
    imageUrl: user.image_url,
    createdAt: user.created_at.toISOString(),
    updatedAt: user.updated_at.toISOString(),
    id: user.id,
  };
}

/** A signed token as the login answers carry it. */
export function toPublicToken(issued: { token: string; expires: Date }): {
  token: string;
  expires: string;
} {
  return { token: issued.token, expires: issued.expires.toISOString() };
}

// Response schemas: the serializer drops any key that is not listed.
const publicUserProperties = userProperties(
  {
    only: [
      'first_name',
      'last_name',
      'email',
      'country_code',
      'mobile_number',
      'date_of_birth',
      'gender',
      'role',
      'isEmailVerified',
      'loginDetailsSent',
      'status',
      'approved',
      'is_blocked',
      'permissions',
      'boxes',
      'playerBookings',
      'imageUrl',
      'createdAt',
      'updatedAt',
      'id',
    ],
  },
  { boxes: textList, imageUrl: nullableText },
);

// Every key, in the order the app writes them back.
export const publicUserSchema = strictObject(publicUserProperties);

/** The user as the app sees it: never a password hash, a code or a token cut-off. */
export type PublicUser = Static<typeof publicUserSchema>;

export const tokenSchema = strictObject({ token: text, expires: text });

export const tokensSchema = Type.Object(
  { access: Type.Optional(tokenSchema), refresh: Type.Optional(tokenSchema) },
  { additionalProperties: false },
);

export const userAndTokensSchema = Type.Object(
  {
    user: publicUserSchema,
    tokens: tokensSchema,
    // A member of a venue's team only: the venue it acts for and its role there.
    venue: Type.Optional(strictObject({ id: text, name: text })),
    staffRole: Type.Optional(oneOf(['manager', 'counter'])),
  },
  { additionalProperties: false },
);

/** A message, and its status where the route gives one: some answers are their message alone. */
export const messageSchema = Type.Object(
  { status: Type.Optional(text), message: Type.Optional(text) },
  { additionalProperties: false },
);
