// What the app, the server, the player command and the benchmarks agree on for the routes beyond
// the original catalogue: TypeBox schemas (the server validates and serializes with them), the
// types that come from them, and their limits. The app imports types from here and values only
// from `@quadrova/contract/limits`, which loads no schema library.
export * from './envelope.js';
export * from './limits.js';
export * from './text.js';
export * from './walkin.js';
export * from './ledger.js';
export * from './board.js';
export * from './report.js';
export * from './staff.js';
export * from './player.js';
export * from './push_token.js';
export * from './home_day.js';
