import { makeObservable, observableRef, runInAction } from 'mobx';

import { ChatHistoryModal, type ChatHistory } from '../models/chat_history_model';
import { ChatListModal } from '../models/chat_list_model';
import { log } from '../utils/log';
import {
  everyFailure,
  failure,
  loginErrorLine,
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
  ) {}

  /** `sender` is the chat screen's own id: a message is mine when it comes from it. */
  static fromHistory(item: ChatHistory, sender: string): ChatMessage {
    return new ChatMessage(item.message, item.sender === sender, item.timestamp, item.seen);
  }
}

/** Oldest first; the sort is stable, so messages of one instant keep the server's order. */
export function sortedMessages(items: readonly ChatMessage[]): ChatMessage[] {
  return [...items].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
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

// What each request shows and logs when it does not succeed.
const parseError = failure({
  toast: () => 'Error persing json data',
  log: loginErrorLine,
  loading: 'clear',
});
const outcomes = outcomeTable({
  getChatList: { refused: refusedWithStatus, ...everyFailure(parseError) },
  getChatHistory: { refused: refusedWithStatus, ...everyFailure(parseError) },
});

// Both chat requests: bearer GETs with a spinner flag.
const chatRequest = {
  method: 'GET',
  bearer: true,
  contentType: 'form',
  loading: 'show',
} as const;

/** The vendor's conversations and the open conversation's history. */
export class ChatController extends Controller {
  /** The bubbles of the open conversation; filled by the chat screen. */
  messages: ChatMessage[] = [];
  chatListModal: ChatListModal | undefined = undefined;
  /** Kept until replaced, also from one conversation to the next. */
  chatHistoryModal: ChatHistoryModal | undefined = undefined;
  /** The other party of `chatHistoryModal`, so a screen never shows another conversation's. */
  historyReceiver: string | undefined = undefined;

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
        log('Print ' + res.toString());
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
        log('Print ' + res.toString());
        log('sender=' + ownId + ' and &receiver=' + receiver);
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

  /** "GetLiveChatList_" + own id. */
  onLiveChatList(payload: unknown): void {
    log('Im in ' + JSON.stringify(payload));
    const modal = liveRecord(payload, 'status', ChatListModal.fromJson);
    if (!modal) return;
    runInAction(() => (this.chatListModal = modal));
    this.notify();
  }

  /** "GetUpdatedChat_", either direction: marks the conversation seen, then shows it. */
  onConversationUpdate(payload: unknown, sender: string, seen: () => void): void {
    const modal = liveRecord(payload, 'success', ChatHistoryModal.fromJson);
    if (!modal) return;
    seen();
    this.showHistory(modal.chatHistory, sender);
  }

  /** "GetUpdatedChatSeen_", either direction: stores and shows the conversation. */
  onConversationSeen(payload: unknown, sender: string, receiver: string): void {
    const modal = liveRecord(payload, 'success', ChatHistoryModal.fromJson);
    if (!modal) return;
    this.storeHistory(modal, receiver);
    this.showHistory(modal.chatHistory, sender);
  }

  /** Replaces the bubbles with the history's messages, oldest first. */
  showHistory(items: readonly ChatHistory[], sender: string): void {
    const next = sortedMessages(items.map((item) => ChatMessage.fromHistory(item, sender)));
    runInAction(() => (this.messages = next));
  }

  /** A bubble for a message just sent, until the next update brings the stored one. */
  addLocal(text: string): void {
    runInAction(
      () => (this.messages = [...this.messages, new ChatMessage(text, true, new Date(), false)]),
    );
  }
}
