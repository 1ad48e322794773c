import {
  clientEvents,
  liveChatListEvent,
  updatedChatEvent,
  updatedChatSeenEvent,
} from '@quadrova/chat-protocol';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { config } from '../config';
import { ChatHistoryModal, type ChatHistory } from '../models/chat_history_model';
import { ChatListModal } from '../models/chat_list_model';
import { requireOnline } from '../platform/connectivity';
import { SocketService, type AskOutcome } from '../platform/socket_service';
import { log } from '../utils/log';
import {
  failure,
  loginErrorLine,
  noAnswer,
  noAnswerText,
  outcomeTable,
  refusedWithStatus,
} from '../utils/outcomes';
import { apply, errorText, path, query, request, textForm } from '../utils/request';
import { SessionStore } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

/** Where a message the server has not stored yet stands. */
export type SendState = 'sending' | 'notSent';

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
    /** The id this device gave the message when it sent it. */
    readonly clientId?: string,
    /** Set on a bubble of the vendor's that the server has not stored (yet). */
    readonly sendState?: SendState,
    /** Why a bubble is not sent, as the server or the connection told it. */
    readonly notSentReason?: string,
  ) {}

  /** `sender` is the chat screen's own id: a message is mine when it comes from it. */
  static fromHistory(item: ChatHistory, sender: string): ChatMessage {
    return new ChatMessage(
      item.message,
      item.sender === sender,
      item.timestamp,
      item.seen,
      item.id,
      item.clientId,
    );
  }
}

/** A message typed and not yet stored by a server that answers every message. */
interface Outgoing {
  readonly clientId: string;
  readonly sender: string;
  readonly receiver: string;
  readonly message: string;
  readonly typedAt: Date;
  readonly state: SendState;
  readonly reason?: string;
}

/** The reason shown when the socket was not connected at sending. */
export const notConnectedText = 'Not connected to the chat. Please try again.';

// Unsent messages per conversation, in the order typed. Kept outside the controller, which
// goes with its screen: a message is kept until it is sent or discarded.
const outboxes = observable.map<string, readonly Outgoing[]>(undefined, { deep: false });
// Conversations whose first unsent message is out waiting for its answer.
const sendingNow = new Set<string>();

const outboxKey = (sender: string, receiver: string) => sender + '\n' + receiver;

/** Tests only: forget every unsent message. */
export function forgetUnsentForTests(): void {
  runInAction(() => outboxes.clear());
  sendingNow.clear();
}

/** An id unique enough per sender: the time and random digits. */
function newClientId(): string {
  const random = Array.from({ length: 12 }, () => Math.floor(Math.random() * 36).toString(36));
  return Date.now().toString(36) + '-' + random.join('');
}

/** The reason a message or action did not go through; undefined when it did. */
function refusalOf(outcome: AskOutcome): string | undefined {
  switch (outcome.kind) {
    case 'answered':
      return outcome.answer.status === 'success' ? undefined : outcome.answer.message;
    case 'timedOut':
      return noAnswerText;
    case 'notConnected':
      return notConnectedText;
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
  getChatList: {
    refused: refusedWithStatus,
    unreadable: parseError,
    noConnection: parseError,
    notSent: parseError,
    timedOut,
  },
  getChatHistory: {
    refused: refusedWithStatus,
    unreadable: parseError,
    noConnection: parseError,
    notSent: parseError,
    timedOut,
  },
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
  /** The conversation whose unsent messages `bubbles` shows. */
  openOutbox: string | undefined = undefined;
  private conversation: Conversation | undefined = undefined;
  private removeChatList: (() => void) | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      messages: observableRef,
      chatListModal: observableRef,
      chatHistoryModal: observableRef,
      historyReceiver: observableRef,
      openOutbox: observableRef,
      bubbles: computed,
    });
  }

  /** What the chat screen shows: the messages, then the ones not stored yet, in the order typed. */
  get bubbles(): ChatMessage[] {
    const unsent = this.openOutbox === undefined ? [] : (outboxes.get(this.openOutbox) ?? []);
    if (unsent.length === 0) return this.messages;
    return [
      ...this.messages,
      ...unsent.map(
        (entry) =>
          new ChatMessage(
            entry.message,
            true,
            entry.typedAt,
            false,
            undefined,
            entry.clientId,
            entry.state,
            entry.reason,
          ),
      ),
    ];
  }

  async getChatList(): Promise<void> {
    const outcome = apply(
      this,
      await request(this, {
        ...chatRequest,
        path: path('chat-list/', (await SessionStore.instance()).userid ?? ''),
        decode: (res) => {
          log('Print ' + res.toString(), 'dev');
          return ChatListModal.fromJson(res.body);
        },
      }),
      outcomes.getChatList,
    );
    if (outcome.kind !== 'ok') return;
    runInAction(() => (this.chatListModal = outcome.value));
    this.notify();
  }

  async getChatHistory(receiver: string): Promise<void> {
    runInAction(() => (this.messages = []));
    const ownId = (await SessionStore.instance()).userid ?? '';
    const outcome = apply(
      this,
      await request(this, {
        ...chatRequest,
        path: query('chat-list/history/', { sender: ownId, receiver }),
        decode: (res) => {
          log('Print ' + res.toString(), 'dev');
          log('sender=' + ownId + ' and &receiver=' + receiver, 'dev');
          return ChatHistoryModal.fromJson(res.body);
        },
      }),
      outcomes.getChatHistory,
    );
    if (outcome.kind !== 'ok') return;
    this.storeHistory(outcome.value, receiver);
    log(String(this.messages.length));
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
    runInAction(() => (this.openOutbox = undefined));
  }

  private enter(sender: string, receiver: string | undefined): Conversation {
    this.leaveConversation();
    this.conversation = { sender, receiver, removers: [] };
    runInAction(() => (this.openOutbox = outboxKey(sender, receiver ?? '')));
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
    this.settleStored(next);
  }

  /** Merges a push's messages into the bubbles shown (`mergedMessages`). */
  private showPushed(items: readonly ChatHistory[], sender: string): void {
    const pushed = items.map((item) => ChatMessage.fromHistory(item, sender));
    runInAction(() => (this.messages = mergedMessages(this.messages, pushed)));
    this.settleStored(pushed);
  }

  /** Unsent messages the server shows stored (an answer may be lost) are sent: they leave. */
  private settleStored(stored: readonly ChatMessage[]): void {
    const key = this.openOutbox;
    const unsent = key === undefined ? undefined : outboxes.get(key);
    if (key === undefined || !unsent) return;
    const storedIds = new Set(stored.filter((m) => m.isMine).map((m) => m.clientId));
    const left = unsent.filter((entry) => !storedIds.has(entry.clientId));
    if (left.length !== unsent.length) runInAction(() => outboxes.set(key, left));
  }

  // Sent events. `ownId` is the chat screen's own id from its session store.

  /**
   * "chatMessage". To a server that answers messages, the bubble shows sending until the server
   * has stored it, or not sent with the reason; one that sends no answer gets the message as
   * before, with a bubble until a push brings the stored one. True when the composer may empty.
   */
  sendMessage(ownId: string, receiver: string, typed: string): boolean {
    const text = withoutBlankEdges(typed);
    // Blanks alone are no message: the server would refuse them.
    if (text.trim() === '') return false;
    // Offline the socket cannot deliver it: say so, and the composer keeps the text.
    if (!requireOnline()) return false;
    const service = SocketService.instance;
    service.initSocket();
    if (service.acknowledges) {
      const key = outboxKey(ownId, receiver);
      const entry: Outgoing = {
        clientId: newClientId(),
        sender: ownId,
        receiver,
        message: text,
        typedAt: new Date(),
        state: 'sending',
      };
      // The messages not sent before it go again first: the player reads them in the order typed.
      const before = (outboxes.get(key) ?? []).map((e) => ({
        ...e,
        state: 'sending' as const,
        reason: undefined,
      }));
      runInAction(() => outboxes.set(key, [...before, entry]));
      void this.sendUnsent(key);
      return true;
    }
    if (!service.send(clientEvents.chatMessage, { sender: ownId, receiver, message: text })) {
      return false;
    }
    runInAction(
      () => (this.messages = [...this.messages, new ChatMessage(text, true, new Date(), false)]),
    );
    return true;
  }

  /**
   * Sends a not-sent bubble again, with the ones typed before it that are not sent either (so
   * the order stays the order typed). Its client id lets the server store it once.
   */
  retry(clientId: string): void {
    for (const [key, unsent] of outboxes) {
      const at = unsent.findIndex((entry) => entry.clientId === clientId);
      if (at < 0) continue;
      const next = unsent.map((entry, i) =>
        i <= at && entry.state === 'notSent'
          ? { ...entry, state: 'sending' as const, reason: undefined }
          : entry,
      );
      runInAction(() => outboxes.set(key, next));
      // As a send does: a connection lost meanwhile is asked to come back.
      SocketService.instance.initSocket();
      void this.sendUnsent(key);
      return;
    }
  }

  /** Drops a not-sent bubble; one being sent stays. */
  discard(clientId: string): void {
    for (const [key, unsent] of outboxes) {
      const left = unsent.filter(
        (entry) => entry.clientId !== clientId || entry.state !== 'notSent',
      );
      if (left.length !== unsent.length) runInAction(() => outboxes.set(key, left));
    }
  }

  /**
   * One message at a time, in the order typed, each waiting for the server's answer (or the time
   * limit): a message sent before the one typed before it would reach the player out of order.
   */
  private async sendUnsent(key: string): Promise<void> {
    if (sendingNow.has(key)) return;
    sendingNow.add(key);
    try {
      for (;;) {
        // Nothing waits behind a not-sent message, so the first one sending is the oldest unsent.
        const next = (outboxes.get(key) ?? []).find((entry) => entry.state === 'sending');
        if (!next) return;
        const outcome = await SocketService.instance.ask(
          clientEvents.chatMessage,
          {
            sender: next.sender,
            receiver: next.receiver,
            message: next.message,
            clientId: next.clientId,
          },
          config.requestTimeoutMs,
        );
        this.settleSend(key, next, outcome);
      }
    } finally {
      sendingNow.delete(key);
    }
  }

  private settleSend(key: string, sent: Outgoing, outcome: AskOutcome): void {
    const unsent = outboxes.get(key) ?? [];
    const at = unsent.findIndex((entry) => entry.clientId === sent.clientId);
    // Gone already: a push showed it stored.
    if (at < 0) return;
    const reason = refusalOf(outcome);
    if (reason === undefined) {
      const id =
        outcome.kind === 'answered' && outcome.answer.status === 'success'
          ? outcome.answer.id
          : undefined;
      runInAction(() => {
        outboxes.set(
          key,
          unsent.filter((_, i) => i !== at),
        );
        // Stored, but its push did not come: shown as stored until one does.
        const shown =
          this.openOutbox === key && this.messages.some((m) => m.clientId === sent.clientId);
        if (this.openOutbox === key && !shown) {
          this.messages = sortedMessages([
            ...this.messages,
            new ChatMessage(sent.message, true, sent.typedAt, false, id, sent.clientId),
          ]);
        }
      });
      return;
    }
    log('Message not sent: ' + reason);
    // The ones typed after it wait for it, so they are not sent either.
    runInAction(() =>
      outboxes.set(
        key,
        unsent.map((entry, i) =>
          i >= at && entry.state === 'sending' ? { ...entry, state: 'notSent', reason } : entry,
        ),
      ),
    );
  }

  /** A menu action of the chat screen: block, unblock, mute or unmute `receiver`. */
  sendStatus(event: StatusEvent, ownId: string, receiver: string): Promise<void> {
    return this.act(event, { userId: ownId, [statusTarget[event]]: receiver });
  }

  report(ownId: string, receiver: string, reason: string): Promise<void> {
    return this.act(clientEvents.report, { userId: ownId, reportId: receiver, reason });
  }

  /** Sends an action; a server that answers it and refuses it, or does not answer in time, says so. */
  private async act(event: string, payload: Record<string, string>): Promise<void> {
    const service = SocketService.instance;
    if (!service.acknowledges) {
      service.send(event, payload, 'data sent');
      return;
    }
    const outcome = await service.ask(event, payload, config.requestTimeoutMs, 'data sent');
    // Not connected: logged by the sending rule, as without answers.
    if (outcome.kind === 'notConnected') return;
    const reason = refusalOf(outcome);
    if (reason === undefined) return;
    log(event + ' not done: ' + reason);
    showToast(reason);
  }
}
