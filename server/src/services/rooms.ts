/** The Socket.IO room of every socket of one user, on any process. */
export function userRoom(userId: string): string {
  return `user:${userId}`;
}
