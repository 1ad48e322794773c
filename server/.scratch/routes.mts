/*
 * Builds the app on an in-memory database, collects each route as it registers, and prints its
 * method, URL and schemas, truncating long ones.
 */
import { createServer } from '/work/wt/fuzz/server/src/app.ts';
const routes: any[] = [];
const app = await createServer({ databaseUrl: ':memory:', webRoot: null, logLevel: 'silent', jwtSecret: 'x'.repeat(64), devSmsOutbox: true }, { onRoute: (r) => routes.push(r) });
for (const r of routes) console.log(r.method, r.url, JSON.stringify({b: r.schema?.body, p: r.schema?.params, q: r.schema?.querystring, c: r.schema?.consumes}).slice(0, 600));
await app.close();
