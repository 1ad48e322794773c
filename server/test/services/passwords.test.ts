import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { OWASP_SCRYPT } from '../../src/config.js';
import { PasswordHasher } from '../../src/services/passwords.js';
import { TEST_SCRYPT } from '../helpers.js';

describe('password hashing', () => {
  const hasher = new PasswordHasher(TEST_SCRYPT);

  test('a hash verifies its password only, and salts differ', async () => {
    const first = await hasher.hash('secret123');
    const second = await hasher.hash('secret123');
    assert.match(first, /^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    assert.notEqual(first, second);
    assert.equal(await hasher.verify('secret123', first), true);
    assert.equal(await hasher.verify('secret124', first), false);
    assert.equal(await hasher.verify('', first), false);
  });

  test('a hash made at another cost still verifies', async () => {
    const stored = await new PasswordHasher({ N: 2 ** 11, r: 8, p: 1 }).hash('secret123');
    assert.equal(await hasher.verify('secret123', stored), true);
  });

  test('malformed or tampered hashes never verify', async () => {
    const stored = await hasher.hash('secret123');
    const parts = stored.split('$');
    const tampered = [...parts.slice(0, 5), Buffer.alloc(64).toString('base64url')].join('$');
    for (const bad of ['', 'secret123', 'bcrypt$x', tampered, stored.slice(0, -4)]) {
      assert.equal(await hasher.verify('secret123', bad), false, bad);
    }
  });

  test('hashing works at the production cost, beyond the default scrypt memory limit', async () => {
    const stored = await new PasswordHasher(OWASP_SCRYPT).hash('secret123');
    assert.match(stored, /^scrypt\$131072\$8\$1\$/);
  });
});
