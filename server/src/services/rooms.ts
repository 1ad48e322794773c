/** The Socket.IO room of every socket of one user, on any process. */
export function userRoom(userId: string): string {
  return `user:${userId}`;
}

/** The room of every socket acting for a venue, its counter too: it hears of its bookings. */
export function bookingsRoom(venueId: string): string {
  return `bookings:${venueId}`;
}
