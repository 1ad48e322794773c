import type { User } from '../repositories/users.js';
import { nullableText, text, textList } from './json_types.js';
import { userProperties } from './user_properties.js';

/** The user as the app sees it: never a password hash, a code or a token cut-off. */
export interface PublicUser {
  first_name: string;
  last_name: string;
  email: string;
  country_code: string;
  mobile_number: number;
  date_of_birth: string;
  gender: string;
  role: string;
  isEmailVerified: boolean;
  loginDetailsSent: boolean;
  status: string;
  approved: boolean;
  is_blocked: boolean;
  permissions: unknown[];
  boxes: string[];
  playerBookings: unknown[];
  imageUrl: string | null;
  createdAt: string;
  updatedAt: string;
  id: string;
}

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

export const publicUserSchema = {
  type: 'object',
  additionalProperties: false,
  // Every key, in the order the app writes them back.
  required: Object.keys(publicUserProperties),
  properties: publicUserProperties,
} as const;

export const tokenSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'expires'],
  properties: { token: text, expires: text },
} as const;

export const tokensSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { access: tokenSchema, refresh: tokenSchema },
} as const;

export const userAndTokensSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['user', 'tokens'],
  properties: {
    user: publicUserSchema,
    tokens: tokensSchema,
    // A member of a venue's team only: the venue it acts for and its role there.
    venue: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'name'],
      properties: { id: { type: 'string' }, name: { type: 'string' } },
    },
    staffRole: { type: 'string', enum: ['manager', 'counter'] },
  },
} as const;

export const messageSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { status: text, message: text },
} as const;
