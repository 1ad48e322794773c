// Answers for the catalogue loads the add-box form starts when it opens, so a test that only
// passes through that form sees no toast from them (also when one arrives after the test).

import type { ScriptedServer } from './scripted_server';

const empty = { results: [], page: '1', limit: '100', totalPages: '1', totalResults: '0' };

export function scriptBoxCatalogues(server: ScriptedServer): void {
  server.reply('GET', 'facility/facility-lists', { json: empty });
  server.reply('GET', 'time-slot/time-slot-lists', { json: empty });
  server.reply('GET', 'addressList/get-city-list', { json: [] });
}
