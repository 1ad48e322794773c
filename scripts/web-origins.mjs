// Writes web-origins.json beside a web build: the API, push and chat addresses baked into it
// (the EXPO_PUBLIC_* settings the build read, with the app's defaults from app/src/config.ts).
// The server names exactly these in the page's content policy.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2];
if (!root) {
  console.error('usage: node scripts/web-origins.mjs <web build folder>');
  process.exit(2);
}

const setting = (value, fallback) =>
  value === undefined || value.trim() === '' ? fallback : value.trim();
const origins = {
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:3000/api/v1/'),
  pushApiBaseUrl: setting(
    process.env.EXPO_PUBLIC_PUSH_API_BASE_URL,
    'http://127.0.0.1:3000/api/v1/',
  ),
  chatServerUrl: setting(process.env.EXPO_PUBLIC_CHAT_SERVER_URL, 'http://127.0.0.1:8000'),
};
writeFileSync(join(root, 'web-origins.json'), `${JSON.stringify(origins, null, 2)}\n`);
