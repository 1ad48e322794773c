/*
 * Drives the chat server over real Socket.IO connections and compares its answers and pushes with
 * what the REST routes and repositories hold. `setUp` starts a server and connects a vendor, a
 * player and a stranger; each connection records the events it hears. Tests send an event, check
 * the acknowledgement, and then wait for a push or read the history. A push is awaited by
 * listening before the action that causes it, and silence is checked only after `settle`. Time for
 * the send limits comes from a test clock, so those tests do not sleep.
 */
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';
import type { ChatConfig } from '../../src/config.js';
import { TOO_FAST } from '../../src/plugins/chat_events.js';
import type { User } from '../../src/repositories/users.js';
import { TEXT_PROBLEM } from '../../src/schemas/text.js';
import { deleteVendorAccount } from '../../src/services/account_deletion.js';
import type { DbKind } from '../helpers.js';
import { TestClock, accessToken, addUser, bearer, buildTestServer, databaseKinds, json } from '../helpers.js';

/**
 * The acknowledgement of an event. Refusals carry their reason in `message`; a plain success has
 * only the status.
 */
interface Answer {
  status: string;
  message?: string;
}

interface Party {
  user: User;
  socket: Socket;
  /** Every event pushed to this socket, in arrival order. */
  heard: { event: string; payload: Record<string, unknown> }[];
  /**
   * A function, because the offer may arrive after `join` has returned; it gives the latest one,
   * or undefined until then.
   */
  features: () => Record<string, unknown> | undefined;
}

/**
 * Connects a user with an access token of its own and resolves once the connection stands. It may
 * be called again for the same user to get a second socket, which some tests use as another
 * device.
 */
async function join(t: TestContext, app: FastifyInstance, port: number, user: User): Promise<Party> {
  const socket = io(`http://127.0.0.1:${port}`, {
    transports: ['websocket'],
    reconnection: false,
    auth: { token: await accessToken(app, user) },
  });
  t.after(() => socket.close());
  const heard: Party['heard'] = [];
  // Each connection first hears what the server offers; `features` keeps that apart.
  let features: Record<string, unknown> | undefined;
  // Attached before waiting for the connection, so that events sent right after it are recorded as
  // well.
  socket.onAny((event: string, payload: Record<string, unknown>) => {
    if (event === 'chatFeatures') features = payload;
    else heard.push({ event, payload });
  });
  // With reconnection off, a refused token or an unreachable port fails the test here at once.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { user, socket, heard, features: () => features };
}

/**
 * Rejects if no acknowledgement comes within five seconds. An answer with status "error" still
 * resolves, so callers have to check the status where it matters.
 */
function send(party: Party, event: string, payload: Record<string, string>): Promise<Answer> {
  return party.socket.timeout(5000).emitWithAck(event, payload) as Promise<Answer>;
}

/**
 * Call this before the action that causes the event: it catches the first one of that name from
 * now on, and one that came earlier is lost. If an older push of the same name may still be on its
 * way, call `settle` first.
 */
function nextEvent(party: Party, event: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), 5000);
    party.socket.once(event, (payload: Record<string, unknown>) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** A round trip of the party's own socket: every push caused before it has arrived by then. */
async function settle(...parties: Party[]): Promise<void> {
  // The empty report serves only for its answer, whose status is ignored. One socket delivers in
  // order, so earlier pushes are in `heard` before the answer comes.
  await Promise.all(parties.map((party) => send(party, 'report', {})));
}

/**
 * Port 0 lets the system pick a free port, so servers of different tests do not collide. A test
 * that moves time passes its own clock and keeps hold of it.
 */
async function setUp(t: TestContext, kind: DbKind, chat: Partial<ChatConfig> = {}, clock = new TestClock()) {
  const app = await buildTestServer(t, { kind, chat, now: clock.now });
  const port = await app.chat.listen(0, '127.0.0.1');
  const vendor = await join(t, app, port, await addUser(app));
  const player = await join(t, app, port, await addUser(app, { role: 'player', mobile_number: '9000000002' }));
  const stranger = await join(t, app, port, await addUser(app, { role: 'player', mobile_number: '9000000003' }));
  return { app, port, vendor, player, stranger };
}

type Chat = Awaited<ReturnType<typeof setUp>>;

function message(from: Party, to: Party, text: string) {
  return send(from, 'chatMessage', { sender: from.user.id, receiver: to.user.id, message: text });
}

/**
 * Reads the conversation over REST as `viewer`, who is named as the sender. `senderStatus` is
 * therefore the viewer's own side and `receiverStatus` the other party's, whoever wrote the
 * messages.
 */
async function historyOf(app: FastifyInstance, viewer: User, other: User) {
  const res = await app.inject({
    method: 'GET',
    url: `/api/v1/chat-list/history/?sender=${viewer.id}&receiver=${other.id}`,
    headers: bearer(await accessToken(app, viewer)),
  });
  assert.equal(res.statusCode, 200);
  return json(res) as {
    chatHistory: { sender: string; message: string; seen: boolean }[];
    senderStatus: { blocked: boolean; mute: boolean };
    receiverStatus: { blocked: boolean; mute: boolean };
  };
}

for (const kind of databaseKinds) {
  describe(`chat events (${kind})`, () => {
    test('a stored message is pushed to the receiver’s devices: who wrote and what', async (t) => {
      const app = await buildTestServer(t, { kind, devPushOutbox: true });
      const port = await app.chat.listen(0, '127.0.0.1');
      const vendor = await join(t, app, port, await addUser(app));
      const player = await join(t, app, port, await addUser(app, { role: 'player', mobile_number: '9000000002' }));
      // Only the vendor gets a device, so the player's outbox has to stay empty below.
      await app.repos.pushTokens.save(vendor.user.id, 'ExponentPushToken[vendorPhone42]');

      assert.deepEqual(await message(player, vendor, 'Is the ground free at six?'), { status: 'success' });
      let pushes = await app.pushOutbox!.list(vendor.user.id);
      // The push may follow the acknowledgement, so the outbox is polled: up to 50 tries, 20 ms
      // apart, which is about one second. If nothing comes, the comparison below fails with an
      // empty list.
      for (let tries = 0; pushes.length === 0 && tries < 50; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        pushes = await app.pushOutbox!.list(vendor.user.id);
      }
      // The outbox shows a device by its last four characters only: vendorPhone42 becomes …ne42.
      // `chatWith` names the writer, the other party from the vendor's point of view.
      assert.deepEqual(
        pushes.map(({ title, body, devices, data }) => ({ title, body, devices, data })),
        [
          {
            title: 'Ravi Mehta',
            body: 'Is the ground free at six?',
            devices: ['ExponentPushToken[…ne42]'],
            data: { chatWith: player.user.id },
          },
        ],
      );
      assert.deepEqual(await app.pushOutbox!.list(player.user.id), []);

      // Muted by the vendor: the next message pushes nothing, so no text reaches the lock screen.
      await send(vendor, 'mute', { userId: vendor.user.id, mutedId: player.user.id });
      assert.deepEqual(await message(player, vendor, 'Secret plans for Sunday'), { status: 'success' });
      // Once a later, unmuted message has been pushed, the muted one would have been too.
      const stranger = await join(t, app, port, await addUser(app, { role: 'player', mobile_number: '9000000009' }));
      assert.deepEqual(await message(stranger, vendor, 'Free tomorrow?'), { status: 'success' });
      for (let tries = 0; pushes.length < 2 && tries < 50; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        pushes = await app.pushOutbox!.list(vendor.user.id);
      }
      // A short extra wait, so that a muted push running late would still be caught by the next
      // read.
      await new Promise((resolve) => setTimeout(resolve, 50));
      pushes = await app.pushOutbox!.list(vendor.user.id);
      // Sorted, so the check does not depend on the order in which the outbox lists its entries.
      assert.deepEqual(pushes.map(({ body }) => body).sort(), ['Free tomorrow?', 'Is the ground free at six?']);
      assert.ok(!JSON.stringify(pushes).includes('Secret plans'));
    });

    test('a message reaches both parties, each with its own side of the conversation, and their lists', async (t) => {
      const { app, vendor, player, stranger } = await setUp(t, kind);
      // The name starts with the id of the user who acted, followed by the other party. Both sides
      // get the push under this same name, so the vendor also listens for its own id first.
      const name = `GetUpdatedChat_${vendor.user.id}_${player.user.id}`;
      const atPlayer = nextEvent(player, name);
      const atVendor = nextEvent(vendor, name);
      const playerList = nextEvent(player, `GetLiveChatList_${player.user.id}`);

      assert.deepEqual(await message(vendor, player, 'Hello there'), { status: 'success' });
      const [forPlayer, forVendor] = await Promise.all([atPlayer, atVendor]);
      assert.equal(forPlayer.success, 'success');
      const items = forPlayer.chatHistory as { sender: string; receiver: string; message: string; seen: boolean }[];
      assert.deepEqual(
        items.map(({ sender, receiver, message: text, seen }) => ({ sender, receiver, text, seen })),
        [{ sender: vendor.user.id, receiver: player.user.id, text: 'Hello there', seen: false }],
      );
      // Both get the same messages, but the status is turned round for each: `senderStatus` is the
      // side of the one who receives the push, even for the player, who sent nothing.
      assert.deepEqual(forVendor.chatHistory, forPlayer.chatHistory);
      assert.equal((forPlayer.senderStatus as { user1: string }).user1, player.user.id);
      assert.equal((forVendor.senderStatus as { user1: string }).user1, vendor.user.id);

      const list = (await playerList).data as {
        userId: string;
        unseenCount: number;
        lastChatMessage: { message: string };
      }[];
      // The player has one conversation, and its only message is still unseen, hence the count of
      // 1.
      assert.deepEqual(
        list.map((row) => [row.userId, row.unseenCount, row.lastChatMessage.message]),
        [[vendor.user.id, 1, 'Hello there']],
      );

      // Without this round trip an empty `heard` could merely mean that a push had not arrived
      // yet.
      await settle(vendor, player, stranger);
      assert.deepEqual(stranger.heard, [], 'a third user hears nothing of the conversation');
      assert.deepEqual((await historyOf(app, player.user, vendor.user)).chatHistory.length, 1);
    });

    test('events naming another user as sender are refused and change nothing', async (t) => {
      const { app, vendor, player, stranger } = await setUp(t, kind);
      // All of these are sent by the stranger, and none names the stranger as the acting user. An
      // empty sender counts as somebody else and gets the same answer.
      const refusals: [string, Record<string, string>][] = [
        ['chatMessage', { sender: player.user.id, receiver: vendor.user.id, message: 'forged' }],
        ['chatMessage', { sender: vendor.user.id, receiver: player.user.id, message: 'forged' }],
        ['chatMessage', { sender: '', receiver: player.user.id, message: 'no sender' }],
        ['message_seen', { sender: player.user.id, receiver: vendor.user.id }],
        ['block', { userId: player.user.id, blockedId: vendor.user.id }],
        ['mute', { userId: player.user.id, mutedId: vendor.user.id }],
        ['report', { userId: player.user.id, reportId: vendor.user.id, reason: 'Spam' }],
      ];
      for (const [event, payload] of refusals) {
        const answer = await send(stranger, event, payload);
        assert.equal(answer.status, 'error', `${event} ${JSON.stringify(payload)}`);
        assert.equal(answer.message, 'You may only act as yourself');
      }
      // Refusals must not reach the parties named in them either, so both sockets are settled
      // before their records are compared.
      await settle(vendor, player);
      assert.deepEqual(vendor.heard, []);
      assert.deepEqual(player.heard, []);
      const history = await historyOf(app, vendor.user, player.user);
      assert.deepEqual(history.chatHistory, []);
      // Seen from the vendor, the receiver's side is the player's, which is where the forged block
      // would have shown.
      assert.equal(history.receiverStatus.blocked, false);
      assert.deepEqual(await app.repos.chats.reports(vendor.user.id), []);
    });

    test('malformed payloads are refused', async (t) => {
      const { vendor, player } = await setUp(t, kind);
      // Each payload is paired with the exact reason expected. The client ids at the end try both
      // bounds and the type: "short" has 5 characters, the long one 65, just past the limit of 64,
      // and null is refused too, not taken as a missing id.
      const cases: [Record<string, unknown> | string, string][] = [
        ['just text', 'The payload must be an object'],
        [{ sender: vendor.user.id, receiver: player.user.id }, 'message must be a text'],
        [{ sender: vendor.user.id, receiver: player.user.id, message: 5 }, 'message must be a text'],
        [{ sender: vendor.user.id, receiver: player.user.id, message: '   ' }, 'The message is empty'],
        [{ sender: vendor.user.id, receiver: player.user.id, message: 'x'.repeat(2001) }, 'message is too long'],
        [{ sender: vendor.user.id, receiver: vendor.user.id, message: 'me' }, 'The other party must be another user'],
        [{ sender: vendor.user.id, receiver: 'nobody', message: 'hi' }, 'User not found'],
        // Longer than any user id: PostgreSQL would refuse to store it rather than find no user.
        [{ sender: vendor.user.id, receiver: 'x'.repeat(40), message: 'hi' }, 'User not found'],
        // Line breaks are kept; a NUL or a direction override is refused on every database.
        [{ sender: vendor.user.id, receiver: player.user.id, message: 'a\u0000b' }, `message ${TEXT_PROBLEM}`],
        [{ sender: vendor.user.id, receiver: player.user.id, message: '\u202Eevil' }, `message ${TEXT_PROBLEM}`],
        [{ sender: `${vendor.user.id}\n`, receiver: player.user.id, message: 'hi' }, `sender ${TEXT_PROBLEM}`],
        ...['short', 'has spaces in it', 'x'.repeat(65), 42, null].map(
          (clientId): [Record<string, unknown>, string] => [
            { sender: vendor.user.id, receiver: player.user.id, message: 'hi', clientId },
            'clientId must be 8 to 64 letters, digits, "-" or "_"',
          ],
        ),
      ];
      for (const [payload, reason] of cases) {
        // Emitted directly, because `send` accepts only objects whose values are texts, and these
        // payloads break that on purpose. The label is cut to 80 characters to keep the long
        // message out of the report.
        const answer = (await vendor.socket.timeout(5000).emitWithAck('chatMessage', payload)) as Answer;
        assert.deepEqual(answer, { status: 'error', message: reason }, JSON.stringify(payload).slice(0, 80));
      }
    });

    test('a block by either side stops delivery until it is lifted; block state is kept per side', async (t) => {
      const { app, vendor, player } = await setUp(t, kind);
      const seenName = `GetUpdatedChatSeen_${vendor.user.id}_${player.user.id}`;
      // The block itself causes a push to the blocked party, so the listener has to be in place
      // before it is sent.
      const pushed = nextEvent(player, seenName);
      assert.equal(
        (await send(vendor, 'block', { userId: vendor.user.id, blockedId: player.user.id })).status,
        'success',
      );
      const forPlayer = (await pushed) as { senderStatus: { blocked: boolean }; receiverStatus: { blocked: boolean } };
      // The player's own side is untouched; the vendor's block shows as the other side's.
      assert.equal(forPlayer.senderStatus.blocked, false);
      assert.equal(forPlayer.receiverStatus.blocked, true);

      const blocked = { status: 'error', message: 'This conversation is blocked' };
      // One block closes the conversation in both directions: the vendor who set it cannot write
      // either.
      assert.deepEqual(await message(player, vendor, 'are you there?'), blocked);
      assert.deepEqual(await message(vendor, player, 'sorry'), blocked);
      const history = await historyOf(app, vendor.user, player.user);
      assert.deepEqual(history.chatHistory, []);
      // The vendor now looks from its own side, so the same block that the player saw as the
      // receiver's is here the sender's: [true, false].
      assert.deepEqual([history.senderStatus.blocked, history.receiverStatus.blocked], [true, false]);

      // The player unblocking changes nothing: the block is the vendor's.
      await send(player, 'unBlock', { userId: player.user.id, blockedId: vendor.user.id });
      assert.deepEqual(await message(player, vendor, 'still blocked?'), blocked);

      await send(vendor, 'unBlock', { userId: vendor.user.id, blockedId: player.user.id });
      // Succeeds only because the side that set the block has lifted it.
      assert.deepEqual(await message(player, vendor, 'back again'), { status: 'success' });
    });

    test('seen marks and mute persist, and the sender hears that its messages were seen', async (t) => {
      const { app, vendor, player } = await setUp(t, kind);
      await message(vendor, player, 'one');
      await message(vendor, player, 'two');
      await message(player, vendor, 'reply');

      // The player acts this time, so the player's id comes first in the name although the vendor
      // is the one listening.
      const seenByPlayer = nextEvent(vendor, `GetUpdatedChatSeen_${player.user.id}_${vendor.user.id}`);
      await send(player, 'message_seen', { sender: player.user.id, receiver: vendor.user.id });
      const payload = (await seenByPlayer) as { chatHistory: { message: string; seen: boolean }[] };
      // `message_seen` marks what the player received. The player's own reply stays unseen until
      // the vendor reports it as seen, which does not happen in this test.
      assert.deepEqual(
        payload.chatHistory.map((item) => [item.message, item.seen]),
        [
          ['one', true],
          ['two', true],
          ['reply', false],
        ],
      );

      await send(vendor, 'mute', { userId: vendor.user.id, mutedId: player.user.id });
      const history = await historyOf(app, vendor.user, player.user);
      assert.deepEqual(
        history.chatHistory.map((item) => item.seen),
        [true, true, false],
      );
      assert.deepEqual([history.senderStatus.mute, history.receiverStatus.mute], [true, false]);
      // The same mute read from the other side: the pair is swapped, [true, false] for the vendor
      // and [false, true] for the player.
      const fromPlayer = await historyOf(app, player.user, vendor.user);
      assert.deepEqual([fromPlayer.senderStatus.mute, fromPlayer.receiverStatus.mute], [false, true]);

      await send(vendor, 'unMute', { userId: vendor.user.id, mutedId: player.user.id });
      assert.equal((await historyOf(app, vendor.user, player.user)).senderStatus.mute, false);
    });

    test('the chat lists pushed after a change are the lists the REST route answers', async (t) => {
      const { app, vendor, player, stranger } = await setUp(t, kind);
      type Row = {
        userId: string;
        unseenCount: number;
        lastChatMessage: { message: string };
        statusData: Record<string, unknown>;
      };
      // Fetches the party's list with its own token. The whole answer is returned, so it can be
      // compared field by field with a pushed one.
      async function restList(party: Party) {
        const res = await app.inject({
          method: 'GET',
          url: `/api/v1/chat-list/${party.user.id}`,
          headers: bearer(await accessToken(app, party.user)),
        });
        assert.equal(res.statusCode, 200);
        return json(res) as { data: Row[] };
      }
      const summary = (list: { data: Row[] }) =>
        list.data.map((row) => [
          row.userId,
          row.unseenCount,
          row.lastChatMessage.message,
          row.statusData.blocked,
          row.statusData.mute,
        ]);

      // The vendor has two conversations; each party's list comes out of the one read of the pair.
      await message(vendor, player, 'one');
      await message(stranger, vendor, 'from a stranger');
      await message(stranger, vendor, 'again');
      await message(player, vendor, 'reply');
      await send(vendor, 'mute', { userId: vendor.user.id, mutedId: stranger.user.id });
      await send(stranger, 'block', { userId: stranger.user.id, blockedId: vendor.user.id });
      // The steps above caused list pushes of their own. They must have arrived before the
      // listeners below are attached, or `nextEvent` would return one of those older lists.
      await settle(vendor, player, stranger);

      const vendorList = nextEvent(vendor, `GetLiveChatList_${vendor.user.id}`);
      const playerList = nextEvent(player, `GetLiveChatList_${player.user.id}`);
      await message(vendor, player, 'two');
      const [pushedVendor, pushedPlayer] = (await Promise.all([vendorList, playerList])) as unknown as {
        data: Row[];
      }[];
      // The vendor has not seen the player's "reply", which gives 1, nor the stranger's two
      // messages, which gives 2. The player's conversation comes first, as "two" is the newest
      // message.
      assert.deepEqual(summary(pushedVendor!), [
        [player.user.id, 1, 'two', false, false],
        // The stranger's block shows on the vendor's side too; the mute is the vendor's own.
        [stranger.user.id, 2, 'again', true, true],
      ]);
      // For the player "one" and "two" are both unseen, and its list holds nothing of the
      // stranger's conversation.
      assert.deepEqual(summary(pushedPlayer!), [[vendor.user.id, 2, 'two', false, false]]);
      // Compares every field, including those that `summary` leaves out, so the pushed list and
      // the route cannot drift apart unnoticed.
      assert.deepEqual(pushedVendor, await restList(vendor));
      assert.deepEqual(pushedPlayer, await restList(player));

      await settle(vendor, player);
      const seenList = nextEvent(vendor, `GetLiveChatList_${vendor.user.id}`);
      await send(vendor, 'message_seen', { sender: vendor.user.id, receiver: stranger.user.id });
      const afterSeen = (await seenList) as unknown as { data: Row[] };
      // The count drops from 2 to 0 while the row stays second, with its last message, block and
      // mute unchanged.
      assert.deepEqual(summary(afterSeen)[1], [stranger.user.id, 0, 'again', true, true]);
      assert.deepEqual(afterSeen, await restList(vendor));
    });

    test('reports are stored with their reason, the empty one included', async (t) => {
      const { app, vendor, player, stranger }: Chat = await setUp(t, kind);
      await send(vendor, 'report', { userId: vendor.user.id, reportId: player.user.id, reason: 'Spam' });
      await send(stranger, 'report', { userId: stranger.user.id, reportId: player.user.id, reason: '' });
      // Two users reported the same player, and each report is a row of its own. An empty reason
      // is stored as an empty text, not refused or turned into null.
      assert.deepEqual(await app.repos.chats.reports(player.user.id), [
        { reporter_id: vendor.user.id, reason: 'Spam' },
        { reporter_id: stranger.user.id, reason: '' },
      ]);
    });

    test('a sender beyond its burst and rate is refused on every socket of its own, and nothing is stored', async (t) => {
      const clock = new TestClock();
      // 3 at once, then one every 10 s.
      const { app, port, vendor, player } = await setUp(t, kind, { burst: 3, ratePerMinute: 6 }, clock);
      // All five leave on one socket without waiting for answers. They are handled in the order
      // sent, so the burst of 3 goes to m1, m2 and m3.
      const answers = await Promise.all(['m1', 'm2', 'm3', 'm4', 'm5'].map((text) => message(vendor, player, text)));
      assert.deepEqual(
        answers.map((answer) => answer.message ?? answer.status),
        ['success', 'success', 'success', TOO_FAST, TOO_FAST],
      );
      // A second socket of the same user draws on the same bucket.
      const again = await join(t, app, port, vendor.user);
      // The bucket belongs to the user, not to the connection, so opening more sockets does not
      // raise the limit.
      assert.deepEqual(await message(again, player, 'm6'), { status: 'error', message: TOO_FAST });
      // The other party's own sends are not held back by the flood.
      assert.deepEqual(await message(player, vendor, 'reply'), { status: 'success' });

      // Six a minute over 10,000 ms refills exactly one send. m7 takes it from the second socket,
      // and m8 finds the bucket empty again on the first.
      clock.advance(10_000);
      assert.deepEqual(await message(again, player, 'm7'), { status: 'success' });
      assert.deepEqual(await message(vendor, player, 'm8'), { status: 'error', message: TOO_FAST });
      // m4, m5, m6 and m8 are missing: a refused send leaves nothing behind.
      assert.deepEqual(
        (await historyOf(app, vendor.user, player.user)).chatHistory.map((item) => item.message),
        ['m1', 'm2', 'm3', 'reply', 'm7'],
      );
    });

    test('a message sent again under its client id is stored once and answered as the stored one', async (t) => {
      const clock = new TestClock();
      const { app, port, vendor, player } = await setUp(t, kind, { burst: 3, ratePerMinute: 1 }, clock);
      // Makes sure that the offer sent at connection has arrived before `features` is read.
      await settle(vendor);
      assert.deepEqual(vendor.features(), { acknowledgements: true, clientIds: true });
      // `clientId` is unknown here so that a test can pass a value of any type; the answer may
      // repeat the id and add that of the stored message.
      const withId = (from: Party, to: Party, text: string, clientId: unknown) =>
        from.socket.timeout(5000).emitWithAck('chatMessage', {
          sender: from.user.id,
          receiver: to.user.id,
          message: text,
          clientId,
        }) as Promise<Answer & { id?: string; clientId?: string }>;

      const first = await withId(vendor, player, 'See you at six', 'device-1-msg-0001');
      assert.equal(first.status, 'success');
      assert.equal(first.clientId, 'device-1-msg-0001');
      // Sent again (its answer was lost), from another socket of the same vendor too: the same
      // message, and no draw on the vendor's send limit, which keeps two sends.
      assert.deepEqual(await withId(vendor, player, 'See you at six', 'device-1-msg-0001'), first);
      // The id is tied to the sending user, not to the socket, so a new connection gets the stored
      // message back as well.
      const again = await join(t, app, port, vendor.user);
      assert.deepEqual(await withId(again, player, 'See you at six', 'device-1-msg-0001'), first);
      // The burst of 3 has lost one send to the first message and none to its two repeats. This
      // one and "Third" use up the rest, and "Fourth" is refused.
      assert.equal((await withId(again, player, 'Bring a ball', 'device-1-msg-0002')).status, 'success');
      assert.equal((await withId(again, player, 'Third', 'device-1-msg-0003')).status, 'success');
      assert.deepEqual(await withId(again, player, 'Fourth', 'device-1-msg-0004'), {
        status: 'error',
        message: TOO_FAST,
      });

      // Another sender may use the same id; a reused id for another text, or a malformed one, is refused.
      assert.equal((await withId(player, vendor, 'Fine', 'device-1-msg-0001')).status, 'success');
      // The vendor's bucket is empty at this point, yet the answer is about the id and not about
      // speed: an id already stored is looked up before the limit is applied.
      assert.deepEqual(await withId(vendor, player, 'Other text', 'device-1-msg-0001'), {
        status: 'error',
        message: 'This clientId belongs to another message',
      });

      const history = (await historyOf(app, vendor.user, player.user)).chatHistory as {
        message: string;
        clientId?: string;
      }[];
      // The first id appears twice, once for each sender, since ids need to be unique only among
      // one sender's messages.
      assert.deepEqual(
        history.map((item) => [item.message, item.clientId]),
        [
          ['See you at six', 'device-1-msg-0001'],
          ['Bring a ball', 'device-1-msg-0002'],
          ['Third', 'device-1-msg-0003'],
          ['Fine', 'device-1-msg-0001'],
        ],
      );
      // After the wait the refused one goes through, once.
      clock.advance(60_000);
      // One minute at one per minute refills a single send. The refusal did not use up the id, so
      // the same id is now stored for the first time, and the repeat from the other socket costs
      // nothing.
      const fourth = await withId(again, player, 'Fourth', 'device-1-msg-0004');
      assert.equal(fourth.status, 'success');
      assert.deepEqual(await withId(vendor, player, 'Fourth', 'device-1-msg-0004'), fourth);
      assert.equal((await historyOf(app, vendor.user, player.user)).chatHistory.length, 5);
    });

    test('one client id stored from two connections at once is stored once', async (t) => {
      const { app, vendor, player } = await setUp(t, kind);
      const { chats } = app.repos;
      // Both calls start before either is awaited, straight on the repository, so neither can
      // count on finding the other's row beforehand.
      const [a, b] = await Promise.all(
        [1, 2].map(() => chats.addOnceUnlessBlocked(vendor.user.id, player.user.id, 'Once', 'same-id-0001')),
      );
      // Either call may win the race, so the flags are sorted: one stored the message and the
      // other found it. Both must return the same message id.
      assert.deepEqual([a?.repeated, b?.repeated].sort(), [false, true]);
      assert.equal(a?.message.id, b?.message.id);
      assert.deepEqual(
        (await chats.history(vendor.user.id, player.user.id)).map((m) => [m.message, m.client_id]),
        [['Once', 'same-id-0001']],
      );
    });

    test('a live push carries the newest messages of the conversation; the history route all of them', async (t) => {
      const { app, vendor, player } = await setUp(t, kind, { pushMessages: 3 });
      const texts = ['one', 'two', 'three', 'four'];
      // Sent one after another, since the order of the texts is what the checks below compare.
      for (const text of texts.slice(0, 3)) await message(vendor, player, text);
      await message(player, vendor, texts[3]!);
      const pushed = nextEvent(vendor, `GetUpdatedChat_${vendor.user.id}_${player.user.id}`);
      await message(vendor, player, 'five');
      // Five messages are stored by now and the push is limited to 3, so "one" and "two" fall out
      // of it. The order remains oldest first.
      const { chatHistory } = (await pushed) as { chatHistory: { message: string }[] };
      assert.deepEqual(
        chatHistory.map((item) => item.message),
        ['three', 'four', 'five'],
      );
      assert.deepEqual(
        (await historyOf(app, player.user, vendor.user)).chatHistory.map((item) => item.message),
        [...texts, 'five'],
      );
    });

    test('an acknowledged message is kept when its live push fails, and the next push carries it', async (t) => {
      const { app, vendor, player } = await setUp(t, kind);
      const { chats } = app.repos;
      // Bound to the repository, because the method is called later without it and would otherwise
      // lose its `this`.
      const read = chats.pairView.bind(chats);
      // The push's read fails once, as under a database too busy to answer.
      chats.pairView = async () => {
        chats.pairView = read;
        throw new Error('connection pool exhausted');
      };
      // The answer reports the storing of the message. A push that fails afterwards must not turn
      // it into an error, or the sender would send the message again.
      assert.deepEqual(await message(vendor, player, 'first'), { status: 'success' });
      assert.deepEqual(
        (await historyOf(app, player.user, vendor.user)).chatHistory.map((item) => item.message),
        ['first'],
      );
      const pushed = nextEvent(player, `GetUpdatedChat_${vendor.user.id}_${player.user.id}`);
      assert.deepEqual(await message(vendor, player, 'second'), { status: 'success' });
      // The push is read from the stored conversation and does not carry just the new message, so
      // it also brings the one whose own push failed.
      assert.deepEqual(
        ((await pushed) as { chatHistory: { message: string }[] }).chatHistory.map((item) => item.message),
        ['first', 'second'],
      );
    });

    test('messages, blocks, mutes and reports to a deleted or unknown account are refused and store nothing', async (t) => {
      const { app, vendor, player } = await setUp(t, kind);
      // The player's socket stays open, so the events below come from a valid user and only the
      // other party is missing.
      await deleteVendorAccount(app, vendor.user);
      const gone = vendor.user.id;
      const me = player.user.id;
      const cases: [string, Record<string, string>][] = [];
      // Six events for each of two ids, the deleted account's and one that never existed, give
      // twelve cases. The answer is the same for both, so it does not tell whether an account once
      // existed.
      for (const other of [gone, 'nobody']) {
        cases.push(
          ['chatMessage', { sender: me, receiver: other, message: 'anyone there?' }],
          ['block', { userId: me, blockedId: other }],
          ['unBlock', { userId: me, blockedId: other }],
          ['mute', { userId: me, mutedId: other }],
          ['report', { userId: me, reportId: other, reason: 'Spam' }],
          ['message_seen', { sender: me, receiver: other }],
        );
      }
      for (const [event, payload] of cases) {
        assert.deepEqual(
          await send(player, event, payload),
          { status: 'error', message: 'User not found' },
          `${event} ${JSON.stringify(payload)}`,
        );
      }
      // A refusal alone would not show that nothing was written, so messages, reports and block or
      // mute states around the deleted id are read back from the repository.
      assert.deepEqual(await app.repos.chats.history(me, gone), []);
      assert.deepEqual(await app.repos.chats.reports(gone), []);
      assert.deepEqual(await app.repos.chats.statusesAround([gone]), []);
    });
  });
}
