// What each person at a venue may use, as the server decides it: the app shows only that.

import { SessionStore, type VenueRole } from './session_store';

export type { VenueRole };

export type Permission =
  | 'cancel'
  | 'disableSlots'
  | 'money'
  | 'chat'
  | 'editBoxes'
  | 'staff'
  | 'profile'
  | 'deleteAccount';

const allowed: Record<VenueRole, ReadonlySet<Permission>> = {
  owner: new Set<Permission>([
    'cancel',
    'disableSlots',
    'money',
    'chat',
    'editBoxes',
    'staff',
    'profile',
    'deleteAccount',
  ]),
  manager: new Set<Permission>(['cancel', 'disableSlots', 'money', 'chat']),
  counter: new Set<Permission>(),
};

export function may(role: VenueRole, permission: Permission): boolean {
  return allowed[role].has(permission);
}

/** The role of whoever is logged in: the owner unless the session is a member's. */
export function currentRole(): VenueRole {
  return SessionStore.current()?.venueRole ?? 'owner';
}

/** Whether whoever is logged in may do this. */
export function mayNow(permission: Permission): boolean {
  return may(currentRole(), permission);
}

/** "Owner", "Manager", "Counter": how screens name a role. */
export function roleLabel(role: string): string {
  if (role === 'owner') return 'Owner';
  if (role === 'manager') return 'Manager';
  if (role === 'counter') return 'Counter';
  return '';
}
