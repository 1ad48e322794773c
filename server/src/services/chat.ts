import type { ChatMessage, ChatRepository, ChatStatus, Conversation } from '../repositories/chats.js';
import { pairStatuses } from '../repositories/chats.js';
import type { User, UserRepository } from '../repositories/users.js';

/** Longest message text accepted. */
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_REASON_LENGTH = 200;

export interface ChatRepos {
  users: UserRepository;
  chats: ChatRepository;
}

function historyItem(message: ChatMessage) {
  const stamp = message.created_at.toISOString();
  return {
    sender: message.sender_id,
    receiver: message.receiver_id,
    message: message.message,
    isSenderDelete: message.is_sender_delete,
    isReceiverDelete: message.is_receiver_delete,
    isDeleteBoth: message.is_delete_both,
    seen: message.seen,
    timestamp: stamp,
    createdAt: stamp,
    updatedAt: message.updated_at.toISOString(),
    id: message.id,
    // Lets the sending device match the stored message to the bubble it shows for it.
    ...(message.client_id === null ? {} : { clientId: message.client_id }),
  };
}

function lastChatMessage(message: ChatMessage) {
  const { id, ...item } = historyItem(message);
  return {
    _id: id,
    sender: item.sender,
    receiver: item.receiver,
    message: item.message,
    isSenderDelete: item.isSenderDelete,
    isReceiverDelete: item.isReceiverDelete,
    isDeleteBoth: item.isDeleteBoth,
    seen: item.seen,
    timestamp: item.timestamp,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    __v: 0,
  };
}

function erStatus(status: ChatStatus) {
  return {
    user1: status.user_id,
    user2: status.other_id,
    blocked: status.blocked,
    mute: status.mute,
    status: status.status,
    createdAt: status.created_at?.toISOString() ?? '',
    updatedAt: status.updated_at?.toISOString() ?? '',
    id: status.id,
  };
}

function historyFrom(messages: ChatMessage[], mine: ChatStatus, theirs: ChatStatus) {
  return withHistory(messages.map(historyItem), mine, theirs);
}

function withHistory(chatHistory: ReturnType<typeof historyItem>[], mine: ChatStatus, theirs: ChatStatus) {
  return {
    success: 'success',
    chatHistory,
    senderStatus: erStatus(mine),
    receiverStatus: erStatus(theirs),
  };
}

/** The conversation as `viewerId` sees it: "senderStatus" is what the viewer set. */
export async function historyPayload(chats: ChatRepository, viewerId: string, otherId: string) {
  const [messages, { mine, theirs }] = await Promise.all([
    chats.history(viewerId, otherId),
    chats.statuses(viewerId, otherId),
  ]);
  return historyFrom(messages, mine, theirs);
}

/**
 * What a change to the conversation of `a` and `b` pushes, from one read: its newest `limit`
 * messages from each side (so a push does not grow with the conversation), and a `lists()` that
 * reads the other parties' names for both chat lists.
 */
export async function pairUpdate(repos: ChatRepos, a: string, b: string, limit: number) {
  const view = await repos.chats.pairView(a, b, limit);
  const { mine, theirs } = pairStatuses(view.statuses, a, b);
  // Both payloads share one list of items: they are only serialised, never changed.
  const items = view.history.map(historyItem);
  return {
    forA: withHistory(items, mine, theirs),
    forB: withHistory(items, theirs, mine),
    lists: () => listPayloadsOf(repos, view.conversations),
  };
}

export type HistoryPayload = Awaited<ReturnType<typeof historyPayload>>;

function chatUser(user: User) {
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    role: user.role,
    status: user.status,
    // "" rather than null: the list then shows the first letter of the name.
    imageUrl: user.image_url ?? '',
    createdAt: user.created_at.toISOString(),
    updatedAt: user.updated_at.toISOString(),
    id: user.id,
  };
}

/** The user's conversations, newest first, as the chat list shows them. */
export async function chatListPayload(repos: ChatRepos, userId: string) {
  return (await listPayloadsOf(repos, await repos.chats.conversationsOf([userId]))).get(userId)!;
}

/** The chat lists of several users, with one read of the other parties. */
async function listPayloadsOf(repos: ChatRepos, lists: Map<string, Conversation[]>) {
  const others = new Set<string>();
  for (const conversations of lists.values()) for (const { otherId } of conversations) others.add(otherId);
  const users = await repos.users.findByIds([...others]);
  const byId = new Map(users.map((user) => [user.id, user]));
  const payloads = new Map<string, ReturnType<typeof listPayload>>();
  for (const [userId, conversations] of lists) payloads.set(userId, listPayload(userId, conversations, byId));
  return payloads;
}

function listPayload(userId: string, conversations: Conversation[], users: Map<string, User>) {
  const data = conversations.flatMap((conversation) => {
    const other = users.get(conversation.otherId);
    if (!other) return [];
    const last = conversation.lastMessage;
    const { mine, theirs } = conversation;
    return [
      {
        userId: other.id,
        userDetails: chatUser(other),
        unseenCount: conversation.unseenCount,
        lastChatMessage: lastChatMessage(last),
        statusData: {
          user1: userId,
          user2: other.id,
          // Either side's block stops the conversation; the mute mark is the viewer's own.
          blocked: mine.blocked || theirs.blocked,
          mute: mine.mute,
          status: mine.status,
          createdAt: mine.created_at?.toISOString() ?? null,
          updatedAt: mine.updated_at?.toISOString() ?? null,
          id: mine.id,
        },
      },
    ];
  });
  return { status: 'success', data };
}
