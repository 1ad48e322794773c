import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ListCache } from '../../src/services/list_cache.js';

/** A build that counts its runs and finishes when the test says. */
function slowBuild(text: string) {
  const runs = { count: 0 };
  let finish = () => {};
  const gate = new Promise<void>((resolve) => (finish = resolve));
  return {
    runs,
    finish: () => finish(),
    build: async () => {
      runs.count++;
      await gate;
      return text;
    },
  };
}

for (const [label, megabytes] of [
  ['keeping answers', 1],
  ['keeping none', 0],
] as const) {
  test(`an answer being built is shared by the requests for its version, never by another version (${label})`, async () => {
    const cache = new ListCache(megabytes * 1024 * 1024);
    const first = slowBuild('{"v":1}');
    const waiting = [
      cache.answer('vendor', 'day', 1, undefined, first.build),
      cache.answer('vendor', 'day', 1, 'gzip', first.build),
      cache.answer('vendor', 'day', 1, 'gzip', first.build),
    ];
    // Another version, another vendor: built on their own.
    const newer = slowBuild('{"v":2}');
    const other = slowBuild('{"other":1}');
    const newerAnswer = cache.answer('vendor', 'day', 2, undefined, newer.build);
    const otherAnswer = cache.answer('someone', 'day', 1, undefined, other.build);
    first.finish();
    newer.finish();
    other.finish();
    const [plain, packed, packedAgain] = await Promise.all(waiting);
    assert.equal(first.runs.count, 1);
    assert.equal(plain!.toString(), '{"v":1}');
    assert.equal(gunzipSync(packed!).toString(), '{"v":1}');
    assert.equal(packedAgain, packed);
    assert.equal((await newerAnswer).toString(), '{"v":2}');
    assert.equal((await otherAnswer).toString(), '{"other":1}');
    assert.deepEqual([newer.runs.count, other.runs.count], [1, 1]);

    // Once built, a later request finds it kept, or builds it again when nothing is kept.
    const later = slowBuild('{"v":1}');
    later.finish();
    await cache.answer('vendor', 'day', 2, undefined, later.build);
    assert.equal(later.runs.count, megabytes > 0 ? 0 : 1);
  });
}

test('a build that fails is not shared with the requests after it', async () => {
  const cache = new ListCache(0);
  await assert.rejects(
    cache.answer('vendor', 'day', 1, undefined, async () => {
      throw new Error('database gone');
    }),
    /database gone/,
  );
  assert.equal((await cache.answer('vendor', 'day', 1, undefined, async () => '{}')).toString(), '{}');
});

test('an answer too large to keep whole is kept compressed; the plain answer is built again', async () => {
  // Entries may take a quarter of the cache: 256 KiB here, and this answer is larger.
  const cache = new ListCache(1024 * 1024);
  const text = JSON.stringify({ data: Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `booking ${i}` })) });
  assert.ok(text.length > 256 * 1024);
  let builds = 0;
  const build = async () => {
    builds++;
    return text;
  };
  const first = await cache.answer('vendor', 'all', 1, 'gzip', build);
  assert.equal(gunzipSync(first).toString(), text);
  assert.equal(await cache.answer('vendor', 'all', 1, 'gzip', build), first);
  assert.equal(builds, 1);
  // Not kept plain, so built again; a form not kept yet is made from that build and kept too.
  assert.equal((await cache.answer('vendor', 'all', 1, undefined, build)).toString(), text);
  const packed = await cache.answer('vendor', 'all', 1, 'br', build);
  assert.equal(brotliDecompressSync(packed).toString(), text);
  assert.equal(builds, 3);
  assert.equal(await cache.answer('vendor', 'all', 1, 'br', build), packed);
  assert.equal(await cache.answer('vendor', 'all', 1, 'gzip', build), first);
  assert.equal(builds, 3);
  // A new version is never answered from the old one.
  const newer = JSON.stringify({ data: 'changed' });
  assert.equal(gunzipSync(await cache.answer('vendor', 'all', 2, 'gzip', async () => newer)).toString(), newer);
});
