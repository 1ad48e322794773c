import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { ChatController } from './chat_controller';

const server = scriptedBackend();

const good = {
  success: 'success',
  chatHistory: [
    {
      sender: 'p 1',
      receiver: 'v/1',
      message: 'Hi',
      isSenderDelete: false,
      isReceiverDelete: false,
      isDeleteBoth: false,
      seen: false,
      timestamp: '2026-01-05T09:05:00.000Z',
      createdAt: '2026-01-05T09:05:00.000Z',
      updatedAt: '2026-01-05T09:05:00.000Z',
      id: 'm1',
    },
  ],
  senderStatus: {},
  receiverStatus: {},
};

beforeEach(async () => {
  await resetAppState();
  const store = await SessionStore.instance();
  store.setUserid('v/1');
  store.setToken('token-v1');
});

describe('ChatController', () => {
  test('both requests: bearer GETs with the form type and the ids encoded', async () => {
    server.reply('GET', /chat-list/, { json: { status: 'success', data: [] } });
    const controller = new ChatController();
    await controller.getChatList();
    server.reply('GET', 'chat-list/history/', { json: good });
    await controller.getChatHistory('p 1');

    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/chat-list/v%2F1',
      '/api/v1/chat-list/history/?sender=v%2F1&receiver=p%201',
    ]);
    for (const r of server.requests) {
      expect(r.headers.authorization).toBe('Bearer token-v1');
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
    expect(controller.chatListModal?.data).toEqual([]);
    expect(controller.historyWith('p 1')?.chatHistory[0]?.message).toBe('Hi');
    expect(controller.historyWith('p 2')).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });

  test.each([
    [
      'a history with a non-ISO timestamp',
      { json: { ...good, chatHistory: [{ ...good.chatHistory[0], timestamp: 'Jan 5' }] } },
      'Error persing json data',
    ],
    [
      'a body that is not JSON',
      { text: '<html>', headers: { 'content-type': 'application/json' } },
      'Error persing json data',
    ],
    ['404', { status: 404, json: {} }, 'Not Found'],
  ])('%s keeps the history loaded before and toasts %j', async (_what, answer, toast) => {
    const controller = new ChatController();
    server.replyOnce('GET', 'chat-list/history/', { json: good });
    await controller.getChatHistory('p 1');
    const before = controller.chatHistoryModal;

    server.replyOnce('GET', 'chat-list/history/', answer);
    await controller.getChatHistory('p 1');
    expect(controller.chatHistoryModal).toBe(before);
    expect(shownToasts()).toEqual([toast]);
    expect(controller.messages).toEqual([]);
    expect(controller.isLoading).toBe(false);
    if (toast === 'Not Found') expect(logLines()).toContain('You are not registered');
  });
});
