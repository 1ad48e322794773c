/*
 * Checks the notification list of a user, for each database kind. Notices are written through the
 * repository for two vendors, then the first vendor's list is read over HTTP with that vendor's
 * token and finally with the other's.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildTestServer, databaseKinds, json } from '../helpers.js';
import { vendorWithToken } from '../venues.js';

for (const kind of databaseKinds) {
  describe(`notification list (${kind})`, () => {
    test("newest first, in the app's shape, and nobody else's", async (t) => {
      const app = await buildTestServer(t, { kind });
      const { vendor, headers } = await vendorWithToken(app);
      const { vendor: other, headers: otherHeaders } = await vendorWithToken(app);
      const notices = app.repos.notifications;
      // The older notice is inserted first and both dates are given, so the expected order is the
      // reverse of insertion and cannot come from it by chance.
      await notices.create({ user_id: vendor.id, notification: 'first', created_at: '2026-03-01T08:00:00.000Z' });
      await notices.create({
        user_id: vendor.id,
        notification: 'second',
        booking_id: 'b1',
        booking_details: { text1: 'Alpha Box', text2: '2026-03-02' },
        created_at: '2026-03-02T08:00:00.000Z',
      });
      await notices.create({ user_id: other.id, notification: 'not yours' });

      const response = await app.inject({ url: `/api/v1/notification/get-user-notification/${vendor.id}`, headers });
      assert.equal(response.statusCode, 200);
      const data = json(response).data as Array<Record<string, unknown>>;
      assert.deepEqual(
        data.map((entry) => entry.notification),
        ['second', 'first'],
      );
      assert.deepEqual(Object.keys(data[0]!), [
        'userId',
        'notification',
        'advertisementDetails',
        'bookingDetails',
        'paymentDetails',
        'status',
        'createdAt',
        'updatedAt',
        'id',
      ]);
      // Only text1 and text2 were stored; the answer fills the remaining texts with empty strings.
      assert.deepEqual(data[0]!.bookingDetails, {
        text1: 'Alpha Box',
        text2: '2026-03-02',
        text3: '',
        text4: '',
        text5: '',
        text6: '',
      });
      // A notice created without booking details has null here, not an object of empty texts.
      assert.equal(data[1]!.bookingDetails, null);
      assert.equal(data[0]!.createdAt, '2026-03-02T08:00:00.000Z');

      // The token is valid but belongs to the other vendor, so the answer is 403 and not an empty
      // list.
      const foreign = await app.inject({
        url: `/api/v1/notification/get-user-notification/${vendor.id}`,
        headers: otherHeaders,
      });
      assert.equal(foreign.statusCode, 403);
    });
  });
}
