import {
  clientEvents,
  liveChatListEvent,
  updatedChatEvent,
  updatedChatSeenEvent,
} from '@quadrova/chat-protocol';
import { makeObservable, observableRef, runInAction } from 'mobx';

import { ChatHistoryModal, type ChatHistory } from '../models/chat_history_model';
import { ChatListModal } from '../models/chat_list_model';
import { requireOnline } from '../platform/connectivity';
import { SocketService } from '../platform/socket_service';
import { log } from '../utils/log';
import {
  everyFailure,
  failure,
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
} from '../utils/outcomes';
import { errorText, path, query, request, textForm, type ApiResponse } from '../utils/request';
import { SessionStore } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

/** One bubble of the open conversation. */
export class ChatMessage {
  constructor(
    readonly message: string,
    /** Sent by the vendor. */
    readonly isMine: boolean,
    readonly sentAt: Date,
    /** The receiver has seen it. */
    readonly seenFlag: boolean,
    /** The stored message's id; none for a bubble added on sending. */
    readonly id?: string,
  ) {}

  /** `sender` is the chat screen's own id: a message is mine when it comes from it. */
  static fromHistory(item: ChatHistory, sender: string): ChatMessage {
    return new ChatMessage(
      item.message,
      item.sender === sender,
      item.timestamp,
      item.seen,
      item.id,
    );
  }
}

/** Oldest first; the sort is stable, so messages of one instant keep the server's order. */
export function sortedMessages(items: readonly ChatMessage[]): ChatMessage[] {
  return [...items].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
}

/**
 * What the open conversation shows after a live push: a push carries only the newest messages,
 * so the stored ones it no longer carries stay, and the pushed ones replace theirs by id. Bubbles
 * added on sending go: the push carries what was stored of them.
 */
export function mergedMessages(
  shown: readonly ChatMessage[],
  pushed: readonly ChatMessage[],
): ChatMessage[] {
  const pushedIds = new Set(pushed.map((m) => m.id));
  const kept = shown.filter((m) => m.id !== undefined && !pushedIds.has(m.id));
  // Seeing marks every earlier message of that side seen, so a seen one in the push vouches for
  // the older ones of its side that the push no longer carries.
  const lastSeen = (mine: boolean) =>
    Math.max(
      ...pushed.filter((m) => m.isMine === mine && m.seenFlag).map((m) => m.sentAt.getTime()),
    );
  const seenUntil = { mine: lastSeen(true), theirs: lastSeen(false) };
  const settled = kept.map((m) =>
    !m.seenFlag && m.sentAt.getTime() <= (m.isMine ? seenUntil.mine : seenUntil.theirs)
      ? new ChatMessage(m.message, m.isMine, m.sentAt, true, m.id)
      : m,
  );
  return sortedMessages([...settled, ...pushed]);
}

/** The record of a good live payload; toasts "No Data" or the status text otherwise. */
function liveRecord<T>(
  payload: unknown,
  statusKey: string,
  fromJson: (json: unknown) => T,
): T | undefined {
  if (payload === null || payload === undefined) {
    showToast('No Data');
    return undefined;
  }
  const status = (payload as Record<string, unknown>)[statusKey];
  if (status !== 'success') {
    const text = textForm(status);
    showToast(text);
    log(text);
    return undefined;
  }
  try {
    return fromJson(payload);
  } catch (e) {
    log('Live chat data not usable: ' + errorText(e));
    return undefined;
  }
}

/** The key naming the other party in each menu event. */
const statusTarget = {
  [clientEvents.block]: 'blockedId',
  [clientEvents.unBlock]: 'blockedId',
  [clientEvents.mute]: 'mutedId',
  [clientEvents.unMute]: 'mutedId',
} as const;

export type StatusEvent = keyof typeof statusTarget;

/** The conversation the chat screen shows, and the removers of its handlers once registered. */
interface Conversation {
  readonly sender: string;
  readonly receiver: string | undefined;
  removers: (() => void)[];
}

// What each request shows and logs when it does not succeed.
const parseError = failure({
  toast: () => 'Error persing json data',
  log: loginErrorLine,
  loading: 'clear',
});
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  getChatList: { refused: refusedWithStatus, ...everyFailure(parseError), timedOut },
  getChatHistory: { refused: refusedWithStatus, ...everyFailure(parseError), timedOut },
});

// Both chat requests: bearer GETs with a spinner flag.
const chatRequest = {
  method: 'GET',
  bearer: true,
  contentType: 'form',
  loading: 'show',
} as const;

/** The vendor's conversations and the open conversation's history. */
/**
 * The typed text without blank lines before or after it (an Enter pressed at the end adds one);
 * lines inside and the first line's indent stay as typed.
 */
export function withoutBlankEdges(typed: string): string {
  return typed.replace(/^(?:[^\S\r\n]*\r?\n)+/, '').replace(/(?:\r?\n[^\S\r\n]*)+$/, '');
}

export class ChatController extends Controller {
  /** The bubbles of the open conversation. */
  messages: ChatMessage[] = [];
  chatListModal: ChatListModal | undefined = undefined;
  /** Kept until replaced, also from one conversation to the next. */
  chatHistoryModal: ChatHistoryModal | undefined = undefined;
  /** The other party of `chatHistoryModal`, so a screen never shows another conversation's. */
  historyReceiver: string | undefined = undefined;
  private conversation: Conversation | undefined = undefined;
  private removeChatList: (() => void) | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      messages: observableRef,
      chatListModal: observableRef,
      chatHistoryModal: observableRef,
      historyReceiver: observableRef,
    });
  }

  async getChatList(): Promise<void> {
    await request(this, {
      ...chatRequest,
      outcomes: outcomes.getChatList,
      path: path('chat-list/', (await SessionStore.instance()).userid ?? ''),
      onSuccess: (res: ApiResponse) => {
        log('Print ' + res.toString(), 'dev');
        const modal = ChatListModal.fromJson(res.body);
        runInAction(() => (this.chatListModal = modal));
        this.notify();
      },
    });
  }

  async getChatHistory(receiver: string): Promise<void> {
    runInAction(() => (this.messages = []));
    const ownId = (await SessionStore.instance()).userid ?? '';
    await request(this, {
      ...chatRequest,
      outcomes: outcomes.getChatHistory,
      path: query('chat-list/history/', { sender: ownId, receiver }),
      onSuccess: (res: ApiResponse) => {
        log('Print ' + res.toString(), 'dev');
        log('sender=' + ownId + ' and &receiver=' + receiver, 'dev');
        const modal = ChatHistoryModal.fromJson(res.body);
        this.storeHistory(modal, receiver);
        log(String(this.messages.length));
      },
    });
  }

  /** The stored history when it belongs to the conversation with `receiver`. */
  historyWith(receiver: string): ChatHistoryModal | undefined {
    return this.historyReceiver === receiver ? this.chatHistoryModal : undefined;
  }

  private storeHistory(modal: ChatHistoryModal, receiver: string): void {
    runInAction(() => {
      this.chatHistoryModal = modal;
      this.historyReceiver = receiver;
    });
    this.notify();
  }

  // Live events. A payload is null, a good one (its status field is "success"), or an answer
  // whose status text is shown; one that does not parse changes nothing.

  /** Listens to "GetLiveChatList_" + `userId` until `leaveChatList`. */
  listenToChatList(userId: string): void {
    this.leaveChatList();
    this.removeChatList = SocketService.instance.on(liveChatListEvent(userId), (payload) =>
      this.onLiveChatList(payload),
    );
  }

  leaveChatList(): void {
    this.removeChatList?.();
    this.removeChatList = undefined;
  }

  private onLiveChatList(payload: unknown): void {
    log('Im in ' + JSON.stringify(payload), 'dev');
    const modal = liveRecord(payload, 'status', ChatListModal.fromJson);
    if (!modal) return;
    runInAction(() => (this.chatListModal = modal));
    this.notify();
  }

  /**
   * A conversation load of the chat screen (`sender` its own id, `receiver` the player's): the
   * history, "message_seen", the bubbles, and the conversation's handlers, registered once until
   * `leaveConversation`. False when the conversation was left while its history loaded.
   */
  async loadConversation(sender: string, receiver: string | undefined): Promise<boolean> {
    const open = this.conversation;
    const conversation =
      open?.sender === sender && open.receiver === receiver ? open : this.enter(sender, receiver);
    const receiverText = receiver ?? '';
    await this.getChatHistory(receiverText);
    if (this.conversation !== conversation) return false;
    const loaded = this.historyWith(receiverText);
    log(String(loaded?.senderStatus.mute ?? false));
    log('reciver ' + receiverText);
    this.seen(conversation);
    if (loaded && loaded.chatHistory.length > 0) this.showHistory(loaded.chatHistory, sender);
    this.listen(conversation);
    return true;
  }

  /** Removes the open conversation's handlers; a load still running then stops. */
  leaveConversation(): void {
    for (const remove of this.conversation?.removers ?? []) remove();
    this.conversation = undefined;
  }

  private enter(sender: string, receiver: string | undefined): Conversation {
    this.leaveConversation();
    this.conversation = { sender, receiver, removers: [] };
    return this.conversation;
  }

  private listen(conversation: Conversation): void {
    if (conversation.removers.length > 0) return;
    const { sender, receiver } = conversation;
    const receiverText = receiver ?? '';
    // A missing receiver reads "null" in the two names built receiver-first.
    const receiverFirst = receiver ?? 'null';
    const service = SocketService.instance;
    const onUpdate = (line: string) => (payload: unknown) => {
      log(line);
      this.onConversationUpdate(payload, conversation);
    };
    const onSeen = (line: string) => (payload: unknown) => {
      log(line);
      this.onConversationSeen(payload, conversation);
    };
    conversation.removers = [
      service.on(updatedChatEvent(receiverFirst, sender), onUpdate('reciver ')),
      service.on(updatedChatEvent(sender, receiverText), onUpdate('sender')),
      service.on(
        updatedChatSeenEvent(sender, receiverText),
        onSeen('data chat seen called by sender'),
      ),
      service.on(
        updatedChatSeenEvent(receiverFirst, sender),
        onSeen('data chat seen called by reciver'),
      ),
    ];
  }

  /** "GetUpdatedChat_", either direction: marks the conversation seen, then shows it. */
  private onConversationUpdate(payload: unknown, conversation: Conversation): void {
    const modal = liveRecord(payload, 'success', ChatHistoryModal.fromJson);
    if (!modal) return;
    this.seen(conversation);
    this.showPushed(modal.chatHistory, conversation.sender);
  }

  /** "GetUpdatedChatSeen_", either direction: stores and shows the conversation. */
  private onConversationSeen(payload: unknown, conversation: Conversation): void {
    const modal = liveRecord(payload, 'success', ChatHistoryModal.fromJson);
    if (!modal) return;
    this.storeHistory(modal, conversation.receiver ?? '');
    this.showPushed(modal.chatHistory, conversation.sender);
  }

  private seen({ sender, receiver }: Conversation): void {
    SocketService.instance.send(
      clientEvents.messageSeen,
      { sender, receiver: receiver ?? '' },
      'data sent by seen',
    );
  }

  /** Replaces the bubbles with the history's messages, oldest first. */
  private showHistory(items: readonly ChatHistory[], sender: string): void {
    const next = sortedMessages(items.map((item) => ChatMessage.fromHistory(item, sender)));
    runInAction(() => (this.messages = next));
  }

  /** Merges a push's messages into the bubbles shown (`mergedMessages`). */
  private showPushed(items: readonly ChatHistory[], sender: string): void {
    const pushed = items.map((item) => ChatMessage.fromHistory(item, sender));
    runInAction(() => (this.messages = mergedMessages(this.messages, pushed)));
  }

  // Sent events. `ownId` is the chat screen's own id from its session store.

  /** "chatMessage"; when it went out, a bubble shows it until a push brings the stored one. */
  sendMessage(ownId: string, receiver: string, typed: string): boolean {
    const text = withoutBlankEdges(typed);
    // Blanks alone are no message: the server would refuse them.
    if (text.trim() === '') return false;
    // Offline the socket cannot deliver it: say so, and the composer keeps the text.
    if (!requireOnline()) return false;
    const service = SocketService.instance;
    service.initSocket();
    if (!service.send(clientEvents.chatMessage, { sender: ownId, receiver, message: text })) {
      return false;
    }
    runInAction(
      () => (this.messages = [...this.messages, new ChatMessage(text, true, new Date(), false)]),
    );
    return true;
  }

  /** A menu action of the chat screen: block, unblock, mute or unmute `receiver`. */
  sendStatus(event: StatusEvent, ownId: string, receiver: string): void {
    SocketService.instance.send(
      event,
      { userId: ownId, [statusTarget[event]]: receiver },
      'data sent',
    );
  }

  report(ownId: string, receiver: string, reason: string): void {
    SocketService.instance.send(
      clientEvents.report,
      { userId: ownId, reportId: receiver, reason },
      'data sent',
    );
  }
}
