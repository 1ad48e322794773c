/*
 * Checks the two chat reading routes, the list of conversations and the history between two users,
 * for each database kind. setUp prepares an app on a controllable clock with one vendor and two
 * players, and returns a get helper that sends the vendor's token unless told otherwise. The tests
 * write messages and statuses directly through app.repos.chats, then read them back over HTTP. The
 * expected timestamps follow from the clock's start and the advance calls, so moving one of those
 * calls changes the expected rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { accessToken, addUser, bearer, buildTestServer, databaseKinds, json, TestClock } from '../helpers.js';

for (const kind of databaseKinds) {
  describe(`chat REST (${kind})`, () => {
    // The app takes its time from the clock returned here, so a test can put messages a known
    // distance apart. The parameter type is borrowed from buildTestServer, which needs the test
    // context.
    async function setUp(t: Parameters<typeof buildTestServer>[0]) {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      const vendor = await addUser(app);
      const asha = await addUser(app, {
        role: 'player',
        first_name: 'Asha',
        last_name: 'Rao',
        mobile_number: '9000000002',
      });
      const dev = await addUser(app, {
        role: 'player',
        first_name: 'Dev',
        last_name: 'Shah',
        mobile_number: '9000000003',
      });
      const token = await accessToken(app, vendor);
      const get = (url: string, auth = token) =>
        app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: bearer(auth) });
      return { app, clock, vendor, asha, dev, token, get };
    }

    test('the chat list: one row per conversation, newest first, with unseen count and state', async (t) => {
      const { app, clock, vendor, asha, dev, get } = await setUp(t);
      const chats = app.repos.chats;
      // With the two advances below, the messages fall at 10:00, 10:01 and 10:02. The vendor's
      // message to the second player sits in the middle, so sorting by each conversation's first
      // message would give the wrong order.
      await chats.addMessage(asha.id, vendor.id, 'first');
      clock.advance(60_000);
      await chats.addMessage(vendor.id, dev.id, 'to dev');
      clock.advance(60_000);
      await chats.addMessage(asha.id, vendor.id, 'second');
      // Sent at the same instant as 'second', yet the row must show 'third', so equal timestamps
      // have to be settled by the order of insertion.
      await chats.addMessage(asha.id, vendor.id, 'third');
      await chats.addMessage(dev.id, asha.id, "between players: not the vendor's");
      // The first id is the side that owns the status. Mute is set by the vendor, blocked by the
      // other party, and both must show up in the vendor's list.
      await chats.setStatus(vendor.id, asha.id, { mute: true });
      await chats.setStatus(dev.id, vendor.id, { blocked: true });

      const res = await get(`chat-list/${vendor.id}`);
      assert.equal(res.statusCode, 200);
      type Row = Record<'userDetails' | 'lastChatMessage' | 'statusData', Record<string, unknown>> & {
        userId: string;
        unseenCount: number;
      };
      const body = json(res) as { status: string; data: Row[] };
      assert.equal(body.status, 'success');
      // The first player's row counts three unseen messages: 'first', 'second' and 'third'. The
      // other row counts none, because its only message was sent by the vendor.
      assert.deepEqual(
        body.data.map((row) => [
          row.userId,
          row.userDetails.first_name,
          row.unseenCount,
          row.lastChatMessage.message,
          row.lastChatMessage.timestamp,
          row.statusData.mute,
          row.statusData.blocked,
        ]),
        [
          [asha.id, 'Asha', 3, 'third', '2026-03-02T10:02:00.000Z', true, false],
          [dev.id, 'Dev', 0, 'to dev', '2026-03-02T10:01:00.000Z', false, true],
        ],
      );
      // Only what the list shows of the other party: no number, e-mail or password.
      assert.deepEqual(Object.keys(body.data[0]?.userDetails ?? {}), [
        'first_name',
        'last_name',
        'role',
        'status',
        'imageUrl',
        'createdAt',
        'updatedAt',
        'id',
      ]);
      // A user without a picture has an empty string here, whereas the profile route answers null.
      assert.equal(body.data[0]?.userDetails.imageUrl, '');
    });

    test("the history: both directions in order and each side's state", async (t) => {
      const { app, clock, vendor, asha, dev, get } = await setUp(t);
      await app.repos.chats.addMessage(asha.id, vendor.id, 'hi');
      clock.advance(1000);
      await app.repos.chats.addMessage(vendor.id, asha.id, 'hello');
      await app.repos.chats.addMessage(dev.id, vendor.id, 'other conversation');
      // The reader comes first and the sender second: this marks 'hi' as seen for the vendor and
      // must leave the vendor's own 'hello' unseen.
      await app.repos.chats.markSeen(vendor.id, asha.id);
      await app.repos.chats.setStatus(asha.id, vendor.id, { blocked: true });

      const res = await get(`chat-list/history/?sender=${vendor.id}&receiver=${asha.id}`);
      assert.equal(res.statusCode, 200);
      const body = json(res) as {
        success: string;
        chatHistory: Record<string, unknown>[];
        senderStatus: Record<string, unknown>;
        receiverStatus: Record<string, unknown>;
      };
      assert.equal(body.success, 'success');
      assert.deepEqual(
        body.chatHistory.map((m) => [m.sender, m.message, m.seen, m.timestamp]),
        [
          [asha.id, 'hi', true, '2026-03-02T10:00:00.000Z'],
          [vendor.id, 'hello', false, '2026-03-02T10:00:01.000Z'],
        ],
      );
      assert.deepEqual(Object.keys(body.chatHistory[0] ?? {}), [
        'sender',
        'receiver',
        'message',
        'isSenderDelete',
        'isReceiverDelete',
        'isDeleteBoth',
        'seen',
        'timestamp',
        'createdAt',
        'updatedAt',
        'id',
      ]);
      // The vendor has set no status towards this player, so the route fills in a default one,
      // with empty strings for the id and the times.
      assert.deepEqual(body.senderStatus, {
        user1: vendor.id,
        user2: asha.id,
        blocked: false,
        mute: false,
        status: 'active',
        createdAt: '',
        updatedAt: '',
        id: '',
      });
      // This is the player's own status towards the vendor, so user1 is the player and the block
      // set above appears here, not in senderStatus.
      assert.equal(body.receiverStatus.blocked, true);
      assert.equal(body.receiverStatus.user1, asha.id);

      // The one message is the player's to the vendor, which the first history had to leave out.
      // It is found although the vendor is named as sender, because the pair matches in both
      // directions.
      const empty = json(await get(`chat-list/history/?sender=${vendor.id}&receiver=${dev.id}`));
      assert.equal((empty.chatHistory as unknown[]).length, 1);
    });

    test("only the token's user reads its list and histories", async (t) => {
      const { app, vendor, asha, get, token } = await setUp(t);
      const ashaToken = await accessToken(app, asha);
      // An unusable token is a 401. A good token is a 403 unless its user is the one in the path
      // or the sender, and being the receiver is not enough, as the fourth case shows. After that,
      // a receiver that is empty, absent or the sender itself is a 400, and an unknown one is a
      // 404.
      const cases: [string, string, number][] = [
        [`chat-list/${vendor.id}`, 'not-a-token', 401],
        [`chat-list/${asha.id}`, token, 403],
        [`chat-list/history/?sender=${asha.id}&receiver=${vendor.id}`, token, 403],
        [`chat-list/history/?sender=${vendor.id}&receiver=${asha.id}`, ashaToken, 403],
        [`chat-list/history/?sender=${vendor.id}&receiver=`, token, 400],
        [`chat-list/history/?sender=${vendor.id}`, token, 400],
        [`chat-list/history/?sender=${vendor.id}&receiver=${vendor.id}`, token, 400],
        [`chat-list/history/?sender=${vendor.id}&receiver=nobody`, token, 404],
      ];
      for (const [url, auth, status] of cases) {
        const res = await get(url, auth);
        assert.equal(res.statusCode, status, url);
      }
    });
  });
}
