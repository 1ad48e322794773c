import type { Booking, PaymentRecord } from '../repositories/bookings.js';
import type { Box } from '../repositories/boxes.js';
import type { Facility, TimeSlot } from '../repositories/catalogues.js';
import type { User } from '../repositories/users.js';
import type { StaffRole } from '../repositories/staff.js';
import { pictureUrl } from './box.js';
import { slotSchema, toSlotRecord } from './catalogue.js';
import { Type } from 'typebox';
import { dataEnvelope, envelope } from '@quadrova/contract';
import { flag, integer, nullable, nullableText, number, strictObject, text, textList } from './json_types.js';
import { userProperties } from './user_properties.js';

/** What a list of bookings needs besides the bookings: their boxes, players, slots and facilities. */
export interface BookingParts {
  origin: string;
  boxes: ReadonlyMap<string, Box>;
  users: ReadonlyMap<string, User>;
  /** Venue roles of the team members among `users`. */
  staffRoles?: ReadonlyMap<string, StaffRole>;
  slots: ReadonlyMap<string, TimeSlot>;
  facilities: ReadonlyMap<string, Facility>;
}

/**
 * Plain division without rounding, so 12550 paise becomes 125.5. Fields filled from it therefore
 * need the number type in a schema, not integer.
 */
export const rupees = (paise: number): number => paise / 100;

/**
 * The player who booked, as the vendor sees them: name, number and picture with the record's
 * other keys. No password hash, code or token, and none of the player's own details the
 * vendor's screens do not show (e-mail, date of birth, gender): the app takes their defaults.
 */
export function toCustomer(user: User) {
  // The key set has to agree with customerSchema, which requires each key it lists and allows no
  // others. Dropping a constant such as an empty address or list would break that, even though it
  // carries no information.
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    country_code: user.country_code,
    mobile_number: Number(user.mobile_number),
    role: user.role,
    isEmailVerified: user.is_email_verified,
    loginDetailsSent: user.login_details_sent,
    status: user.status,
    approved: user.approved,
    is_any_blocked: false,
    is_any_reject: false,
    is_any_delete: false,
    is_blocked: user.is_blocked,
    permissions: [],
    boxes: [],
    playerBookings: [],
    imageUrl: user.image_url,
    latitude: '',
    longitude: '',
    tempLatitude: null,
    tempLongitude: null,
    invitationStatus: false,
    country: '',
    state: '',
    city: '',
    area: null,
    address: '',
    postalCode: '',
    matchesIds: [],
    teamsIds: [],
    createdAt: user.created_at.toISOString(),
    updatedAt: user.updated_at.toISOString(),
    id: user.id,
  };
}

// Of the player's own details the vendor sees only name, number and picture.
const customerProperties = userProperties(
  { except: ['email', 'date_of_birth', 'gender', 'rating'] },
  {
    playerBookings: textList,
    latitude: text,
    longitude: text,
    country: text,
    state: text,
    city: text,
    address: text,
    postalCode: text,
  },
);

const customerSchema = strictObject(customerProperties);

/** Each box's and player's record made once per set of parts: a day's list repeats them often. */
const madeOnce = new WeakMap<
  BookingParts,
  { boxes: Map<string, ReturnType<typeof bookedBoxOf>>; customers: Map<string, ReturnType<typeof toCustomer>> }
>();

function madeFor(parts: BookingParts) {
  let made = madeOnce.get(parts);
  if (!made) madeOnce.set(parts, (made = { boxes: new Map(), customers: new Map() }));
  return made;
}

function toBookedBox(box: Box, parts: BookingParts) {
  const made = madeFor(parts).boxes;
  let record = made.get(box.id);
  if (!record) made.set(box.id, (record = bookedBoxOf(box, parts)));
  return record;
}

function customerOf(player: User, parts: BookingParts) {
  const made = madeFor(parts).customers;
  let record = made.get(player.id);
  if (!record) made.set(player.id, (record = toCustomer(player)));
  return record;
}

function bookedBoxOf(box: Box, parts: BookingParts) {
  return {
    userId: box.owner_id,
    boxName: box.box_name,
    country: box.country,
    state: box.state,
    city: box.city,
    address: box.address,
    postalCode: box.postal_code,
    images: box.images.map((path) => pictureUrl(parts.origin, path)),
    timeSlots: box.slot_ids.flatMap((id) => parts.slots.get(id)?.time ?? []),
    facilities: box.facility_ids.flatMap((id) => parts.facilities.get(id)?.name ?? []),
    weekdaysPrice: box.weekdays_price,
    weekendPrice: box.weekend_price,
    boxTiming: box.box_timing,
    thumbnailUrl: pictureUrl(parts.origin, box.thumbnail_url),
    status: box.status,
    rules: box.rules,
    approved: box.approved,
    isSubscribed: box.is_subscribed,
    createdAt: box.created_at,
    updatedAt: box.updated_at,
    id: box.id,
  };
}

const bookedBoxProperties = {
  userId: text,
  boxName: text,
  country: text,
  state: text,
  city: text,
  address: text,
  postalCode: text,
  images: textList,
  timeSlots: textList,
  facilities: textList,
  weekdaysPrice: number,
  weekendPrice: number,
  boxTiming: text,
  thumbnailUrl: text,
  status: text,
  rules: text,
  approved: text,
  isSubscribed: flag,
  createdAt: text,
  updatedAt: text,
  id: text,
};

/** A user's name as the venue's screens show it; "" for a user not (or no longer) known. */
function nameOf(users: ReadonlyMap<string, User>, id: string | null): string {
  const user = id ? users.get(id) : undefined;
  return user ? `${user.first_name} ${user.last_name}`.trim() : '';
}

/** "owner", "manager" or "counter" for who did it; "" when not known. */
function roleOf(users: ReadonlyMap<string, User>, roles: ReadonlyMap<string, StaffRole>, id: string | null): string {
  const user = id ? users.get(id) : undefined;
  if (!user) return '';
  if (user.role === 'vendor') return 'owner';
  return roles.get(user.id) ?? '';
}

/** An amount as the text form the app reads: "570", "570.5". */
const amountText = (paise: number): string => String(rupees(paise));

/**
 * The payment fields of every booking answer, all from the one record. The older fields keep
 * their meaning: bookingAmount is what was paid online, remainingAmount what is still due at the
 * venue now, paymentStatus "pending" while the venue part was never collected, paymentType how the
 * venue part is (or was) paid ("online" when there is none).
 */
export function paymentFields(
  booking: PaymentRecord & Partial<Pick<Booking, 'finished_by' | 'cancelled_by'>>,
  users: ReadonlyMap<string, User>,
  roles: ReadonlyMap<string, StaffRole> = new Map(),
) {
  const due = booking.payment_state === 'due';
  const live = booking.booking_status !== 'cancel';
  const paymentType = booking.collected_via
    ? booking.collected_via
    : booking.venue_amount_paise === 0
      ? 'online'
      : booking.customer.kind === 'walkin'
        ? 'due'
        : 'cash';
  const collectedByName = nameOf(users, booking.collected_by);
  const takenBy = booking.customer.kind === 'walkin' ? booking.customer.takenBy : '';
  return {
    bookingAmount: rupees(booking.paid_online_paise),
    subTotal: rupees(booking.sub_total_paise),
    remainingAmount: due && live ? rupees(booking.venue_amount_paise) : 0,
    paymentStatus: due ? 'pending' : 'paid',
    paymentType,
    paymentState: booking.payment_state,
    paymentMarkedBy: collectedByName,
    paymentMarkedAt: booking.collected_at,
    paidOnline: amountText(booking.paid_online_paise),
    venueAmount: amountText(booking.venue_amount_paise),
    collectedVia: booking.collected_via,
    collectedAt: booking.collected_at,
    collectedBy: booking.collected_by ?? '',
    collectedByName,
    takenBy,
    takenByName: nameOf(users, takenBy),
    clientRef: booking.client_ref ?? '',
    collectedByRole: roleOf(users, roles, booking.collected_by),
    takenByRole: roleOf(users, roles, takenBy),
    finishedBy: booking.finished_by ?? '',
    finishedByName: nameOf(users, booking.finished_by ?? null),
    finishedByRole: roleOf(users, roles, booking.finished_by ?? null),
    cancelledBy: booking.cancelled_by ?? '',
    cancelledByName: nameOf(users, booking.cancelled_by ?? null),
    cancelledByRole: roleOf(users, roles, booking.cancelled_by ?? null),
  };
}

export const paymentFieldsSchema = {
  bookingAmount: number,
  subTotal: number,
  remainingAmount: number,
  paymentStatus: text,
  paymentType: text,
  paymentState: text,
  paymentMarkedBy: text,
  paymentMarkedAt: nullableText,
  paidOnline: text,
  venueAmount: text,
  collectedVia: text,
  collectedAt: nullableText,
  collectedBy: text,
  collectedByName: text,
  takenBy: text,
  takenByName: text,
  clientRef: text,
  collectedByRole: text,
  takenByRole: text,
  finishedBy: text,
  finishedByName: text,
  finishedByRole: text,
  cancelledBy: text,
  cancelledByName: text,
  cancelledByRole: text,
};

/** The customer's name: a walk-in's as taken, a player's from the account. */
export function customerNameOf(booking: Pick<Booking, 'customer'>, users: ReadonlyMap<string, User>): string {
  return booking.customer.kind === 'walkin' ? booking.customer.name : nameOf(users, booking.customer.playerId);
}

/**
 * One booking. `nestedUser`: the box's day list carries the customer object under "userId";
 * the vendor's list and the detail carry the customer's id there. A walk-in has no account: its
 * customer is customerName/customerPhone, with null (or "") where a player's account would be.
 */
export function toBookingRecord(booking: Booking, parts: BookingParts, nestedUser: boolean) {
  const box = parts.boxes.get(booking.box_id);
  const playerId = booking.customer.kind === 'player' ? booking.customer.playerId : undefined;
  const player = playerId ? parts.users.get(playerId) : undefined;
  const customer = player ? customerOf(player, parts) : null;
  return {
    userId: nestedUser ? customer : (playerId ?? ''),
    boxId: booking.box_id,
    paymentId: booking.payment_id,
    eventDate: booking.event_date,
    bookingDate: booking.booking_date,
    boxFee: booking.box_fee,
    tax: rupees(booking.tax_paise),
    bookingStatus: booking.booking_status,
    eventStatus: booking.event_status,
    cancelReason: booking.cancel_reason,
    cancelBy: booking.cancel_by,
    boxDetails: box ? toBookedBox(box, parts) : null,
    userDetails: customer,
    timeSlots: booking.slot_ids.flatMap((id) => {
      const slot = parts.slots.get(id);
      return slot ? [toSlotRecord(slot)] : [];
    }),
    kind: booking.customer.kind,
    customerName: customerNameOf(booking, parts.users),
    customerPhone: booking.customer.kind === 'walkin' ? booking.customer.phone : '',
    ...paymentFields(booking, parts.users, parts.staffRoles),
    seriesId: booking.series_id,
    createdAt: booking.created_at,
    updatedAt: booking.updated_at,
    id: booking.id,
  };
}

export function bookingSchema(nestedUser: boolean) {
  return strictObject({
    userId: nestedUser ? nullable(customerSchema) : text,
    boxId: text,
    paymentId: text,
    eventDate: text,
    bookingDate: text,
    boxFee: integer,
    tax: number,
    bookingStatus: text,
    eventStatus: text,
    cancelReason: nullableText,
    cancelBy: nullableText,
    boxDetails: nullable(strictObject(bookedBoxProperties)),
    userDetails: nullable(customerSchema),
    timeSlots: Type.Array(slotSchema),
    kind: text,
    customerName: text,
    customerPhone: text,
    ...paymentFieldsSchema,
    seriesId: text,
    createdAt: text,
    updatedAt: text,
    id: text,
  });
}

const pagingProperties = { page: integer, limit: integer, totalPages: integer, totalResults: integer };

export function bookingListSchema(nestedUser: boolean) {
  return envelope({ data: Type.Array(bookingSchema(nestedUser)), ...pagingProperties });
}

export const singleBookingSchema = dataEnvelope(bookingSchema(false));

// A counter member's answer leaves out the money (totalIncome, todayDue).
export const dashboardSchema = envelope({
  totalBookings: integer,
  totalIncome: Type.Optional(number),
  totalBox: integer,
  todayDue: Type.Optional(number),
});
