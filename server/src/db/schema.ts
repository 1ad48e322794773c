import type { Generated, Selectable } from 'kysely';

// Booleans are stored as 0/1 and instants as ISO-8601 UTC texts, so that one set of
// migrations and queries serves both SQLite and PostgreSQL.

/**
 * A table's row as a repository hands it out: its columns, with those named in `Read` read into
 * their own types (JSON lists, 0/1 flags, instants, words of a fixed list).
 */
export type Row<Table, Read extends { [Column in keyof Table]?: unknown } = Record<never, never>> = Omit<
  Selectable<Table>,
  keyof Read
> &
  Read;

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
  /** Raised by the database whenever anything the vendor's booking lists show changes. */
  bookings_version: Generated<number>;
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
  /** "sign_up" once it proved a new account's number; "" while not tied to a purpose. */
  purpose: Generated<string>;
  created_at: string;
}

export interface FacilitiesTable {
  id: string;
  name: string;
  image_url: string;
  status: string;
  position: number;
  created_at: string;
  updated_at: string;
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
  /** The sending device's id of the message, unique per sender; none for older messages. */
  client_id: string | null;
}

export interface TimeSlotsTable {
  id: string;
  time: string;
  status: string;
  start_minute: number;
  created_at: string;
  updated_at: string;
}

export interface CitiesTable {
  id: string;
  state: string;
  name: string;
}

export interface BoxesTable {
  id: string;
  owner_id: string;
  box_name: string;
  country: string;
  state: string;
  city: string;
  area: string;
  address: string;
  postal_code: string;
  latitude: string;
  longitude: string;
  box_timing: string;
  /** JSON array of time-slot ids. */
  slot_ids: string;
  /** JSON array of facility ids. */
  facility_ids: string;
  /** JSON array of picture paths under /uploads/. */
  images: string;
  thumbnail_url: string;
  rules: string;
  weekdays_price: number;
  weekend_price: number;
  weekdays_day_price: number;
  weekdays_night_price: number;
  weekend_day_price: number;
  weekend_night_price: number;
  weekdays_discount: number;
  weekend_discount: number;
  is_dynamic_price: number;
  status: string;
  approved: string;
  is_subscribed: number;
  is_blocked: number;
  rating: number;
  disabled_slots_id: string;
  /** Why the last review rejected the box; "" when none did. */
  review_reason: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface DisabledSlotsTable {
  id: string;
  box_id: string;
  date: string;
  slot_ids: string;
  created_at: string;
  updated_at: string;
  /** Id of the user who last set the day's disabled slots. */
  disabled_by: string | null;
}

export interface StaffMembersTable {
  id: string;
  /** The owner's user id: the venue the member acts for. */
  venue_id: string;
  /** The member's own account; null while the invitation is not taken up. */
  user_id: string | null;
  name: string;
  country_code: string;
  mobile_number: string;
  /** "manager" or "counter". */
  role: string;
  /** "invited", "active", "paused" or "removed". */
  status: string;
  created_by: string;
  created_at: string;
  updated_at: string;
}

export interface BookingsTable {
  id: string;
  box_id: string;
  vendor_id: string;
  /** The player who booked; null for a walk-in, whose customer is customer_name/customer_phone. */
  player_id: string | null;
  booking_day: string;
  booking_date: string;
  event_date: string;
  slot_ids: string;
  start_minute: number;
  box_fee: number;
  sub_total_paise: number;
  tax_paise: number;
  /** The payment record: paid_online_paise + venue_amount_paise = sub_total_paise. */
  paid_online_paise: number;
  /** The part to be paid at the venue, collected or not. */
  venue_amount_paise: number;
  /** "" while the venue part is not collected, else "cash" or "upi". */
  collected_via: string;
  collected_at: string | null;
  /** Id of the user who collected the venue part. */
  collected_by: string | null;
  payment_id: string;
  /** Derived from the record above whenever it is written: "online", "cash", "upi" or "due". */
  payment_state: string;
  booking_status: string;
  event_status: string;
  cancel_reason: string | null;
  cancel_by: string | null;
  /** "player" or "walkin" (taken by the venue at the counter or by phone). */
  kind: string;
  customer_name: string;
  customer_phone: string;
  /** Id of the user who took a walk-in; null for a player's booking. */
  taken_by: string | null;
  /** The app's reference of a walk-in, unique per vendor, so a resend finds what was stored. */
  client_ref: string | null;
  /** Shared by the weeks of a repeated walk-in; "" otherwise. */
  series_id: string;
  created_at: string;
  updated_at: string;
  /** Ids of the users who finished or cancelled it (null before, or when no user did). */
  finished_by: string | null;
  cancelled_by: string | null;
}

export interface BookedSlotsTable {
  booking_id: string;
  box_id: string;
  booking_day: string;
  slot_id: string;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  notification: string;
  booking_id: string | null;
  booking_details: string | null;
  status: string;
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

export interface PushTokensTable {
  id: string;
  user_id: string;
  token_hash: string;
  token_sealed: string;
  created_at: string;
  updated_at: string;
}

/** Development only: pushes the outbox stood in for, device tokens masked. */
export interface PushOutboxTable {
  id: string;
  user_id: string;
  /** JSON list of masked device tokens. */
  devices: string;
  title: string;
  body: string;
  /** JSON object of texts. */
  data: string;
  sent_at: string;
}

export interface ChatReportsTable {
  id: string;
  reporter_id: string;
  reported_id: string;
  reason: string;
  created_at: string;
}

/** Texts of the privacy policy; the app shows the first active entry. */
export interface PrivacyPoliciesTable {
  id: string;
  head: string;
  content: string;
  content2: string;
  /** "active" or "inactive". */
  status: string;
  created_at: string;
  updated_at: string;
}

export interface Database {
  users: UsersTable;
  staff_members: StaffMembersTable;
  phone_verifications: PhoneVerificationsTable;
  privacy_policies: PrivacyPoliciesTable;
  facilities: FacilitiesTable;
  time_slots: TimeSlotsTable;
  cities: CitiesTable;
  boxes: BoxesTable;
  disabled_slots: DisabledSlotsTable;
  bookings: BookingsTable;
  booked_slots: BookedSlotsTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  push_outbox: PushOutboxTable;
  chat_messages: ChatMessagesTable;
  chat_statuses: ChatStatusesTable;
  chat_reports: ChatReportsTable;
}
