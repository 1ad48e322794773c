export declare const clientEvents: {
  readonly chatMessage: 'chatMessage';
  readonly messageSeen: 'message_seen';
  readonly block: 'block';
  readonly unBlock: 'unBlock';
  readonly mute: 'mute';
  readonly unMute: 'unMute';
  readonly report: 'report';
};

export declare const serverEvents: {
  readonly chatFeatures: 'chatFeatures';
};

/** The payload of "chatFeatures". */
export interface ChatFeatures {
  /** Every client event is answered through its acknowledgement with a `ChatAnswer`. */
  acknowledgements?: boolean;
  /** A "chatMessage" may carry a "clientId"; one sent again is stored once. */
  clientIds?: boolean;
}

/** The acknowledgement of a client event; "id" and "clientId" name a stored message. */
export type ChatAnswer =
  { status: 'success'; id?: string; clientId?: string } | { status: 'error'; message: string };

export declare const clientIdPattern: RegExp;

/** The name of an event a client sends. */
export type ClientEvent = (typeof clientEvents)[keyof typeof clientEvents];

export declare function liveChatListEvent(userId: string): `GetLiveChatList_${string}`;
export declare function updatedChatEvent(a: string, b: string): `GetUpdatedChat_${string}`;
export declare function updatedChatSeenEvent(a: string, b: string): `GetUpdatedChatSeen_${string}`;
export declare function liveBookingsEvent(userId: string): `GetLiveBookings_${string}`;
