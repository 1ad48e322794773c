import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, forbidden, notFound, unauthorized } from '../errors.js';
import type { Booking } from '../repositories/bookings.js';
import type { Box } from '../repositories/boxes.js';
import type { StaffMember, StaffRole } from '../repositories/staff.js';
import type { User } from '../repositories/users.js';
import { DELETED } from '../repositories/users.js';

/** What a person is to a venue: its owner, or a member of its team. */
export type VenueRole = 'owner' | StaffRole;

/** Who is asking and for which venue. The venue is its owner's account (the tenant). */
export interface Actor {
  /** The account logged in: who did it. */
  user: User;
  /** The owner's account: whose boxes, bookings and chats these are. */
  venue: User;
  role: VenueRole;
  /** The member row of a staff account. */
  member?: StaffMember;
}

/** The things a venue role may or may not do; each route asks for one. */
export type Permission =
  | 'board'
  | 'cancel'
  | 'disable_slots'
  | 'money'
  | 'chat'
  | 'notifications'
  | 'view_boxes'
  | 'edit_boxes'
  | 'staff'
  | 'profile'
  | 'delete_account';

const ALL: readonly Permission[] = [
  'board',
  'cancel',
  'disable_slots',
  'money',
  'chat',
  'notifications',
  'view_boxes',
  'edit_boxes',
  'staff',
  'profile',
  'delete_account',
];

const ALLOWED: Record<VenueRole, ReadonlySet<Permission>> = {
  owner: new Set(ALL),
  manager: new Set(['board', 'cancel', 'disable_slots', 'money', 'chat', 'notifications', 'view_boxes']),
  // The counter hears of bookings only (see notificationKinds).
  counter: new Set(['board', 'notifications', 'view_boxes']),
};

/** What the refusal says the role may not do. */
const REFUSED: Record<Permission, string> = {
  board: 'use the booking board',
  cancel: 'cancel bookings',
  disable_slots: 'disable slots',
  money: 'see income and totals',
  chat: 'chat with players',
  notifications: 'read notifications',
  view_boxes: 'view boxes',
  edit_boxes: 'add or edit boxes',
  staff: 'manage staff',
  profile: "change the venue's profile",
  delete_account: "delete the venue's account",
};

const ROLE_NAMES: Record<VenueRole, string> = { owner: 'An owner', manager: 'A manager', counter: 'A counter member' };

export function may(role: VenueRole, permission: Permission): boolean {
  return ALLOWED[role].has(permission);
}

/** The refusal of a role, also as the reason phrase the app shows. */
export function roleRefusal(role: VenueRole, permission: Permission): HttpError {
  const message = `${ROLE_NAMES[role]} may not ${REFUSED[permission]}`;
  return new HttpError(403, message, {}, message);
}

/** Said when a member's access is paused or ended: the session ends with it. */
export const ACCESS_ENDED = 'Your access to this venue has ended';

/** The 401 of a member whose access ended, said as the reason phrase the app shows. */
export function accessEnded(): HttpError {
  return new HttpError(401, ACCESS_ENDED, {}, ACCESS_ENDED);
}

/**
 * The venue an account acts for, read on every request: an owner is their own venue; a member
 * acts for theirs while active (one indexed read, plus the owner's row). Null when the account may
 * not act for any venue now (a player, a paused or removed member, a venue gone).
 */
export async function actorOf(
  app: FastifyInstance,
  user: User,
  /** How the owner's account is read: the guard passes its kept accounts. */
  accountOf: (id: string) => Promise<User | undefined> = (id) => app.repos.users.findById(id),
): Promise<Actor | null> {
  if (user.role === 'vendor') return { user, venue: user, role: 'owner' };
  if (user.role !== 'staff') return null;
  const member = await app.repos.staff.ofUser(user.id);
  if (!member || member.status !== 'active') return null;
  const venue = await accountOf(member.venue_id);
  if (!venue || venue.status === DELETED || venue.is_blocked) return null;
  return { user, venue, role: member.role, member };
}

/** Whether an id named in a request is one the caller may name: its own, or its venue's. */
export function mayName(request: FastifyRequest, id: string): boolean {
  const user = request.user;
  if (!user) return false;
  return id === user.id || (request.actor !== null && id === request.actor.venue.id);
}

// request.user is set by the guard hooks of plugins/auth.
/** The caller checked by a guard hook of the route. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized();
  return request.user;
}

export const BOX_NOT_FOUND = 'Box not found';
export const BOOKING_NOT_FOUND = 'Booking not found';

/** The caller acting for a venue, allowed to do this there. */
export function authorize(request: FastifyRequest, permission: Permission): Actor {
  currentUser(request);
  const actor = request.actor;
  if (!actor) throw forbidden('Only a vendor account can do this');
  if (!may(actor.role, permission)) throw roleRefusal(actor.role, permission);
  return actor;
}

/** The venue (its owner's account) the caller may act for in this way. */
export function currentVendor(request: FastifyRequest, permission: Permission = 'board'): User {
  return authorize(request, permission).venue;
}

/** The id every write keeps as who made it. */
export function actingUserId(request: FastifyRequest): string {
  return currentUser(request).id;
}

/** The venue's box; another venue's box answers 404 like a missing one, so ids reveal nothing. */
export async function ownedBox(
  app: FastifyInstance,
  request: FastifyRequest,
  boxId: string,
  permission: Permission = 'view_boxes',
): Promise<Box> {
  const vendor = currentVendor(request, permission);
  const box = await app.repos.boxes.findOwned(boxId, vendor.id);
  if (!box) throw notFound(BOX_NOT_FOUND);
  return box;
}

/** A booking of one of the venue's boxes. */
export async function ownedBooking(
  app: FastifyInstance,
  request: FastifyRequest,
  bookingId: string,
  permission: Permission = 'board',
): Promise<Booking> {
  const vendor = currentVendor(request, permission);
  const booking = await app.repos.bookings.findById(bookingId);
  if (!booking || booking.vendor_id !== vendor.id) throw notFound(BOOKING_NOT_FOUND);
  return booking;
}
