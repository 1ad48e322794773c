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

export interface ChatMessagesTable {
  /** Time-ordered: later messages of one server have larger ids. */
  id: string;
  sender_id: string;
  receiver_id: string;
  message: string;
  seen: number;
  is_sender_delete: number;
  is_receiver_delete: number;
  is_delete_both: number;
  created_at: string;
  updated_at: string;
}

/** What `user_id` set towards `other_id`. */
export interface ChatStatusesTable {
  id: string;
  user_id: string;
  other_id: string;
  blocked: number;
  mute: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface ChatReportsTable {
  id: string;
  reporter_id: string;
  reported_id: string;
  reason: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  phone_verifications: PhoneVerificationsTable;
  chat_messages: ChatMessagesTable;
  chat_statuses: ChatStatusesTable;
  chat_reports: ChatReportsTable;
}
