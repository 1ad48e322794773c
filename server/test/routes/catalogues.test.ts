/*
 * Runs the facility, time-slot and city list routes against a real server, once for each database
 * kind. Each test builds its own app and loads the catalogues through withCatalogues before its
 * first request, because the expected totals and positions depend on those rows. A vendor token
 * then goes along as headers, except where the test shows what a request without one gets.
 * Requests are made in-process with inject, so no port is opened.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, buildTestServer, databaseKinds, json, postJson, vendorForm } from '../helpers.js';
import { vendorWithToken, withCatalogues } from '../venues.js';

for (const kind of databaseKinds) {
  describe(`catalogues (${kind})`, () => {
    test('facilities and slots come in the paged shape with texts for numbers', async (t) => {
      const app = await buildTestServer(t, { kind });
      await withCatalogues(app);
      const { headers } = await vendorWithToken(app);

      // The app asks for facilities without a token.
      const facilities = await app.inject({ url: '/api/v1/facility/facility-lists?fetchType=all' });
      assert.equal(facilities.statusCode, 200);
      const body = json(facilities) as { results: Array<Record<string, unknown>> } & Record<string, unknown>;
      // The paging numbers travel as strings, and the strict comparison would fail on the number
      // 12. A limit of 12 covers all 12 facilities, which makes one page.
      assert.deepEqual([body.page, body.limit, body.totalPages, body.totalResults], ['1', '12', '1', '12']);
      assert.equal(body.results[0]!.name, 'Parking');
      // Object.keys keeps insertion order, so this fixes the order of the fields as well as ruling
      // out extra ones.
      assert.deepEqual(Object.keys(body.results[0]!), ['name', 'imageUrl', 'status', 'createdAt', 'updatedAt', 'id']);

      // Unlike the facilities, the slots need a token: the same query without headers is a 401.
      assert.equal((await app.inject({ url: '/api/v1/time-slot/time-slot-lists?fetchType=all' })).statusCode, 401);
      const slots = await app.inject({ url: '/api/v1/time-slot/time-slot-lists?fetchType=all', headers });
      const slotBody = json(slots) as { results: Array<{ time: string }> } & Record<string, unknown>;
      assert.equal(slotBody.totalResults, '48');
      assert.equal(slotBody.results.length, 48);
      // The index counts half-hours from midnight: 12 is 6:00 AM, 24 is noon and 47 is 11:30 PM,
      // whose end wraps round to 12:00 AM.
      assert.deepEqual(
        [slotBody.results[0]!.time, slotBody.results[12]!.time, slotBody.results[24]!.time, slotBody.results[47]!.time],
        ['12:00 AM - 12:30 AM', '6:00 AM - 6:30 AM', '12:00 PM - 12:30 PM', '11:30 PM - 12:00 AM'],
      );

      const page = await app.inject({ url: '/api/v1/time-slot/time-slot-lists?page=2&limit=20', headers });
      const pageBody = json(page) as { results: Array<{ time: string }> } & Record<string, unknown>;
      // 48 slots at 20 a page need three pages, the last holding 8.
      assert.deepEqual([pageBody.page, pageBody.limit, pageBody.totalPages], ['2', '20', '3']);
      // Page 2 skips 20 slots, and 20 half-hours after midnight is 10:00 AM.
      assert.equal(pageBody.results[0]!.time, '10:00 AM - 10:30 AM');

      // An unknown fetchType and a sort parameter are both refused, not ignored. The URL is the
      // assertion message, so a failure shows which of the two it was.
      for (const url of [
        '/api/v1/facility/facility-lists?fetchType=some',
        '/api/v1/facility/facility-lists?sort=name',
      ]) {
        assert.equal((await app.inject({ url })).statusCode, 400, url);
      }
    });

    test('the cities of the state named in the query', async (t) => {
      const app = await buildTestServer(t, { kind });
      await withCatalogues(app);
      const { headers } = await vendorWithToken(app);
      const response = await app.inject({ url: '/api/v1/addressList/get-city-list?state=Gujarat', headers });
      assert.equal(response.statusCode, 200);
      const cities = response.json<Array<{ value: string; label: string }>>();
      assert.ok(cities.length > 30);
      assert.deepEqual(cities[0], { value: 'Ahmedabad', label: 'Ahmedabad' });
      assert.ok(cities.some((city) => city.value === 'Surat'));
      // A state without cities in the catalogue gives an empty array, while leaving the state out
      // altogether is a 400.
      const none = await app.inject({ url: '/api/v1/addressList/get-city-list?state=Goa', headers });
      assert.deepEqual(none.json(), []);
      assert.equal((await app.inject({ url: '/api/v1/addressList/get-city-list', headers })).statusCode, 400);
    });

    test('straight after registration the new vendor can load the slots and cities for a first box', async (t) => {
      const app = await buildTestServer(t, { kind });
      await withCatalogues(app);
      const registered = json(await postJson(app, '/api/v1/vendor-auth/register-vendor', vendorForm())) as {
        tokens: { access: { token: string } };
      };
      // The token comes straight from the registration response, with no login in between, so it
      // must already be good for both routes.
      const headers = bearer(registered.tokens.access.token);
      for (const url of [
        '/api/v1/time-slot/time-slot-lists?fetchType=all',
        '/api/v1/addressList/get-city-list?state=Gujarat',
      ]) {
        assert.equal((await app.inject({ url, headers })).statusCode, 200, url);
      }
    });
  });
}
