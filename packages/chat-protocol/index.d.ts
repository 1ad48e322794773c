export declare const clientEvents: {
  readonly chatMessage: 'chatMessage';
  readonly messageSeen: 'message_seen';
  readonly block: 'block';
  readonly unBlock: 'unBlock';
  readonly mute: 'mute';
  readonly unMute: 'unMute';
  readonly report: 'report';
};

/** The name of an event a client sends. */
export type ClientEvent = (typeof clientEvents)[keyof typeof clientEvents];

export declare function liveChatListEvent(userId: string): `GetLiveChatList_${string}`;
export declare function updatedChatEvent(a: string, b: string): `GetUpdatedChat_${string}`;
export declare function updatedChatSeenEvent(a: string, b: string): `GetUpdatedChatSeen_${string}`;
export declare function liveBookingsEvent(userId: string): `GetLiveBookings_${string}`;
