/*
 * Builds one vendor's bookings in each state, then asks the dashboard endpoint for the totals and
 * compares the whole answer. A second vendor with a box and booking of its own shows that neither
 * side's figures leak into the other's, and that one vendor's token can't open the other's
 * dashboard. The scenario runs once for each database kind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildTestServer, databaseKinds, json } from '../helpers.js';
import { addBooking, addBox, playerUser, slotsBetween, vendorWithToken, withCatalogues } from '../venues.js';

for (const kind of databaseKinds) {
  describe(`vendor dashboard (${kind})`, () => {
    test('counts live and finished bookings and their income, approved boxes, and only for the caller', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const { vendor: other, headers: otherHeaders } = await vendorWithToken(app);
      const player = await playerUser(app);
      const box = await addBox(app, vendor, slots);
      await addBox(app, vendor, slots, {}, 'pending');
      const otherBox = await addBox(app, other, slots);
      // Amounts are stored in paise and answered in rupees. The live 10000 and the finished 25050
      // make 35050 paise, so 350.5; the cancelled 99900 must stay out of both the count and the
      // income.
      await addBooking(app, box, player, slotsBetween(slots, 7, 8), { sub_total_paise: 10000 });
      const finished = await addBooking(app, box, player, slotsBetween(slots, 9, 10), { sub_total_paise: 25050 });
      await app.repos.bookings.finish(finished.id);
      const cancelled = await addBooking(app, box, player, slotsBetween(slots, 11, 12), { sub_total_paise: 99900 });
      await app.repos.bookings.cancel(cancelled.id, 'rain', 'player');
      await addBooking(app, otherBox, player, slotsBetween(slots, 7, 8), { sub_total_paise: 50000 });

      const response = await app.inject({ url: `/api/v1/vendor-home/vendor-home-data/${vendor.id}`, headers });
      assert.equal(response.statusCode, 200);
      // The whole body is compared, so an added field fails here too. The pending box is left out
      // of totalBox, which is why two added boxes count as 1.
      assert.deepEqual(json(response), {
        status: 'success',
        message: 'Vendor home data',
        totalBookings: 2,
        totalIncome: 350.5,
        totalBox: 1,
        todayDue: 0,
      });
      const empty = await app.inject({
        url: `/api/v1/vendor-home/vendor-home-data/${other.id}`,
        headers: otherHeaders,
      });
      // The other vendor's single booking of 50000 paise gives 500, untouched by the first
      // vendor's 350.5.
      assert.equal(json(empty).totalIncome, 500);

      const foreign = await app.inject({
        url: `/api/v1/vendor-home/vendor-home-data/${vendor.id}`,
        headers: otherHeaders,
      });
      assert.equal(foreign.statusCode, 403);
      assert.equal(foreign.statusMessage, 'Forbidden');
    });
  });
}
