/*
 * Exercises the shared SocketService against a scripted chat server, so a test can compare what
 * the client reports with what the server saw. Before each test the log and the session store are
 * reset and a token is stored. Connecting is asynchronous: initSocket returns at once, and the
 * tests wait on isConnected or on the server's connection count before relying on either state.
 */
import { waitFor } from '@testing-library/react-native';

import { config } from '../config';
import { scriptedChatServer } from '../testing/scripted_chat_server';
import { clearLog, logLines } from '../utils/log';
import { SessionStore } from '../utils/session_store';
import { SocketService } from './socket_service';

const server = scriptedChatServer();

beforeEach(async () => {
  clearLog();
  SessionStore.resetForTests();
  // The socket's auth callback reads the store when it connects; without a stored token the
  // handshake would carry an empty string.
  (await SessionStore.instance()).setToken('token-1');
});

describe('SocketService', () => {
  test('connects only when asked, with the stored token, and reuses one socket', async () => {
    const service = SocketService.instance;
    // Must come before initSocket, which makes the socket this getter throws for lack of.
    expect(() => service.socket).toThrow();
    service.initSocket();
    const socket = service.socket;
    await waitFor(() => expect(service.isConnected).toBe(true));
    expect(server.handshakes).toEqual([{ token: 'token-1' }]);
    expect(socket.io.opts.transports).toEqual(['websocket']);

    service.initSocket();
    expect(service.socket).toBe(socket);
    service.disconnectSocket();
    // The server's count shows that the close reached the other side before the same socket is
    // connected again.
    await waitFor(() => expect(server.connections).toBe(0));
    service.initSocket();
    await waitFor(() => expect(service.isConnected).toBe(true));
    expect(service.socket).toBe(socket);
    // One pair of connection handlers, however often initSocket runs.
    expect(logLines().filter((line) => line === 'Connected')).toEqual(['Connected', 'Connected']);
  });

  test('while held, a disconnect of the chat list leaves the connection up; the last release closes it', async () => {
    const service = SocketService.instance;
    const release = service.hold();
    await waitFor(() => expect(service.isConnected).toBe(true));
    const second = service.hold();
    service.disconnectSocket();
    release();
    // Releasing twice must count once. Two holds make the count 2, the first release makes it 1,
    // and the repeat leaves it at 1; otherwise it would hit 0 and close the connection under the
    // second holder.
    release();
    // waitFor would pass at once on a connection that is still up, so a fixed pause gives a wrong
    // close time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(service.isConnected).toBe(true);
    second();
    await waitFor(() => expect(server.connections).toBe(0));
    // Nothing holds it now: the chat list's disconnect works as before.
    service.initSocket();
    await waitFor(() => expect(service.isConnected).toBe(true));
    service.disconnectSocket();
    await waitFor(() => expect(server.connections).toBe(0));
  });

  test('the sending rule: nothing is sent and the line is logged while not connected', async () => {
    const service = SocketService.instance;
    service.initSocket();
    // Still in the same tick as initSocket, so the connection cannot be up yet.
    expect(service.send('mute', { userId: 'v1', mutedId: 'p1' }, 'data sent')).toBe(false);
    expect(logLines()).toContain('Socket is not connected.');
    await waitFor(() => expect(service.isConnected).toBe(true));
    expect(service.send('mute', { userId: 'v1', mutedId: 'p1' }, 'data sent')).toBe(true);
    expect(logLines()).toContain('data sent');
    // Exactly one payload: the refused send was not left in Socket.IO's buffer to go out on
    // connecting.
    await waitFor(() => expect(server.received('mute')).toEqual([{ userId: 'v1', mutedId: 'p1' }]));
  });

  test('a handler removed with its function hears nothing more', async () => {
    const service = SocketService.instance;
    service.initSocket();
    await waitFor(() => expect(service.isConnected).toBe(true));
    const heard: unknown[] = [];
    const off = service.on('GetLiveChatList_v1', (payload) => heard.push(payload));
    server.push('GetLiveChatList_v1', { status: 'success' });
    await waitFor(() => expect(heard).toHaveLength(1));
    off();
    // A handler still on the socket hears both later events: once it has, the removed one would have too.
    const later: unknown[] = [];
    const offLater = service.on('GetLiveChatList_v1', (payload) => later.push(payload));
    server.push('GetLiveChatList_v1', { status: 'again' });
    server.push('GetLiveChatList_v1', null);
    await waitFor(() => expect(later).toEqual([{ status: 'again' }, null]));
    offLater();
    expect(heard).toEqual([{ status: 'success' }]);
  });

  test('an https chat address is reached over wss', () => {
    const local = config.chatServerUrl;
    // The address is read when the socket is made, so it has to change before initSocket.
    config.chatServerUrl = 'https://chat.quadrova.example';
    try {
      const service = SocketService.instance;
      service.initSocket();
      // Connecting creates the engine synchronously, so its settings can be read without reaching
      // the host.
      const engine = service.socket.io.engine as unknown as { secure: boolean; hostname: string };
      expect(engine.secure).toBe(true);
      expect(engine.hostname).toBe('chat.quadrova.example');
    } finally {
      // Drops the socket bound to the other address, so that a later initSocket makes a new one
      // from the restored setting.
      SocketService.resetForTests();
      config.chatServerUrl = local;
    }
  });
});
