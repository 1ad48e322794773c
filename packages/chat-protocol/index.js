// The chat events between the app and the chat server, named once for the app, the server and
// the player tool. Plain JavaScript with its types beside it, so Node, Metro and jest all load
// it as it stands, with no build step on a fresh clone.

/** Events a client sends; each carries one object of texts. */
export const clientEvents = Object.freeze({
  chatMessage: 'chatMessage',
  messageSeen: 'message_seen',
  block: 'block',
  unBlock: 'unBlock',
  mute: 'mute',
  unMute: 'unMute',
  report: 'report',
});

/** Events the server sends of its own accord. */
export const serverEvents = Object.freeze({
  // Sent once a connection is made: what this server does beyond the original catalogue. A
  // server that sends nothing is taken to answer no event, so the app keeps to fire and forget.
  chatFeatures: 'chatFeatures',
});

/**
 * The optional "clientId" of a "chatMessage": made by the sending device, kept unique per
 * sender by the server, so a message sent again after a lost answer is stored once.
 */
export const clientIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

// Pushed events carry the ids they are about; the names are plain concatenations.

/** The chat list of user `userId`. */
export function liveChatListEvent(userId) {
  return 'GetLiveChatList_' + userId;
}

/** The conversation of `a` and `b` after a message from `a` to `b`. */
export function updatedChatEvent(a, b) {
  return 'GetUpdatedChat_' + a + '_' + b;
}

/** The conversation of `a` and `b` after `a` saw `b`'s messages or changed a block or mute. */
export function updatedChatSeenEvent(a, b) {
  return 'GetUpdatedChatSeen_' + a + '_' + b;
}

/** A booking of one of vendor `userId`'s boxes was made or cancelled: lists and totals are stale. */
export function liveBookingsEvent(userId) {
  return 'GetLiveBookings_' + userId;
}
