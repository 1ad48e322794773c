import type { Generated } from 'kysely';

// Booleans are stored as 0/1 and instants as ISO-8601 UTC texts, so that one set of
// migrations and queries serves both SQLite and PostgreSQL.

export interface UsersTable {
  id: string;
  role: string;
  first_name: string;
  last_name: string;
  email: string;
  country_code: string;
  mobile_number: string;
  date_of_birth: string;
  gender: string;
  password_hash: string;
  is_email_verified: number;
  login_details_sent: number;
  status: string;
  approved: number;
  is_blocked: number;
  image_url: string | null;
  /** Raised by a password change: access tokens carrying an older version are refused. */
  token_version: number;
  /** When a verification proved the account's number; unproved accounts cannot log in. */
  phone_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface PhoneVerificationsTable {
  id: string;
  phone_number: string;
  /** Random input from which the code is derived; the code itself is never stored. */
  salt: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: string;
  verified_at: string | null;
  /** When the proof issued for this verification was spent. */
  consumed_at: string | null;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  phone_verifications: PhoneVerificationsTable;
}
