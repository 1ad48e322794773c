/*
 * Checks the handshake of the chat socket server: which credentials open a connection, and that an
 * accepted socket is placed in its user's room. The tests start a server on a free port and
 * connect over websocket, with reconnection off so that a refusal is final.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { io } from 'socket.io-client';
import { userRoom } from '../../src/services/rooms.js';
import { accessToken, addUser, buildTestServer } from '../helpers.js';

/**
 * Resolves in both outcomes, with 'connected' or with the text of the refusal, so that a test can
 * compare plain strings. The socket is closed either way and never outlives the call.
 */
function handshake(port: number, options: Partial<ManagerOptions & SocketOptions>): Promise<string> {
  return new Promise((resolve) => {
    const socket = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], reconnection: false, ...options });
    socket.on('connect', () => {
      resolve('connected');
      socket.close();
    });
    socket.on('connect_error', (error) => {
      resolve(error.message);
      socket.close();
    });
  });
}

describe('chat socket server', () => {
  test('accepts only a valid access token at the handshake', async (t) => {
    const app = await buildTestServer(t);
    const port = await app.chat.listen(0, '127.0.0.1');
    const vendor = await addUser(app);
    const token = await accessToken(app, vendor);
    const refresh = (await app.tokens.issue('refresh', vendor.id, 60_000)).token;

    assert.equal(await handshake(port, {}), 'Unauthorized');
    assert.equal(await handshake(port, { auth: { token: 'not-a-token' } }), 'Unauthorized');
    // A genuine token of this user, but of the refresh kind: being issued by the server is not
    // enough.
    assert.equal(await handshake(port, { auth: { token: refresh } }), 'Unauthorized');
    // The registration's one-hour token serves the first box only, not chat.
    const registration = (await app.tokens.registrationAccess(vendor)).token;
    assert.equal(await handshake(port, { auth: { token: registration } }), 'Unauthorized');
    assert.equal(await handshake(port, { auth: { token } }), 'connected');
    // The token is also accepted as a bearer header, with no auth object sent.
    assert.equal(await handshake(port, { extraHeaders: { Authorization: `Bearer ${token}` } }), 'connected');
  });

  test('a connected socket joins the room of its user', async (t) => {
    const app = await buildTestServer(t);
    const port = await app.chat.listen(0, '127.0.0.1');
    const vendor = await addUser(app);
    const socket = io(`http://127.0.0.1:${port}`, {
      transports: ['websocket'],
      reconnection: false,
      auth: { token: await accessToken(app, vendor) },
    });
    t.after(() => socket.close());
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', resolve);
      socket.on('connect_error', reject);
    });
    // The room is already joined when the client sees connect, so no further wait is needed before
    // asking the server.
    const inRoom = await app.chat.io.in(userRoom(vendor.id)).fetchSockets();
    assert.equal(inRoom.length, 1);
  });
});
