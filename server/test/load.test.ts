import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runLoad } from './load';

// 500 phones polling every 3 s on loopback, 20 of them with a long chat open, messages and SOS
// calls coming in, and a guard console reading a long chat. Latency is printed, never asserted.
test('500 phones polling every 3 seconds get every answer', { timeout: 180_000 }, async (t) => {
  const seconds = Number(process.env.LOAD_SECONDS) > 0 ? Number(process.env.LOAD_SECONDS) : 20;
  const result = await runLoad({
    phones: 500,
    seconds,
    periodMs: 3000,
    openChats: 20,
    chatMessages: 1000,
    postsPerSecond: 10,
    sosPerSecond: 1,
    consoles: 1,
    consoleChatMessages: 5000,
    print: (l) => t.diagnostic(l),
  });
  process.stdout.write(
    `# load: p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms over ${result.requests} requests\n`,
  );
  assert.equal(result.errors, 0, result.errorSamples.join('\n'));
  assert.ok(result.requests >= 500 * 2 * Math.floor(seconds / 3), `only ${result.requests} requests`);
  assert.ok(result.unchangedReloadBytes > 0, 'unchanged conversation reloads answered 304');
  assert.ok(result.guardReads!.whole.requests >= 5 * Math.floor(seconds / 3), 'the console read every 3 s');
});
