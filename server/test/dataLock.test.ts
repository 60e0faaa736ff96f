import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { test, type TestContext } from 'node:test';
import { REPO_ROOT } from '../src/config';
import { Client } from './helpers';

const NAMESPACE = ['--pid', '--fork', '--mount-proc'];

/** Why a service cannot be run as PID 1 of its own PID namespace here, or undefined when it can. */
function noNamespace(): string | undefined {
  if (process.platform !== 'linux') return 'PID namespaces are Linux only';
  const probe = spawnSync('unshare', [...NAMESPACE, 'true'], { encoding: 'utf8' });
  if (probe.error) return `unshare cannot run: ${probe.error.message}`;
  if (probe.status !== 0)
    return `unshare ${NAMESPACE.join(' ')} refused: ${probe.stderr.trim()} (needs root or user namespaces)`;
  return undefined;
}

interface Started {
  child: ChildProcess;
  /** The service's process id as the host sees it. */
  hostPid: number;
  /** The same process inside its PID namespace (1 when it runs as the namespace's first process). */
  ownPid: number;
  url?: string;
  output: string;
  exited: Promise<number | null>;
}

/** The last process id of the NSpid line: the id inside the process's own namespace. */
function pidInsideOf(hostPid: number): number {
  const status = fs.readFileSync(`/proc/${hostPid}/status`, 'utf8');
  return Number(/^NSpid:\s+(.*)$/m.exec(status)![1].trim().split(/\s+/).at(-1));
}

/** Runs the service (`npm run server`'s entry) on the folder, as PID 1 of a new PID namespace. */
async function startAsPid1(dataDir: string): Promise<Started> {
  const child = spawn('unshare', [...NAMESPACE, process.execPath, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DEV_MODE: '1', SCRYPT_N: '1024', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started: Started = { child, hostPid: 0, ownPid: 0, output: '', exited };
  child.stderr!.on('data', (c: Buffer) => (started.output += c.toString()));
  const lines = readline.createInterface({ input: child.stdout! });
  started.url = await new Promise<string | undefined>((resolve) => {
    lines.on('line', (l) => {
      started.output += `${l}\n`;
      const m = /App:\s+(http:\S+?)\/?$/.exec(l);
      if (m) resolve(m[1]);
    });
    void exited.then(() => resolve(undefined));
  });
  if (started.url) {
    // unshare --fork waits for its one child, the service.
    const children = fs.readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim();
    started.hostPid = Number(children.split(/\s+/)[0]);
    started.ownPid = pidInsideOf(started.hostPid);
  }
  return started;
}

function stopAll(t: TestContext, list: Started[]) {
  t.after(async () => {
    for (const s of list) {
      if (s.child.exitCode !== null) continue;
      if (s.hostPid) process.kill(s.hostPid, 'SIGKILL');
      s.child.kill('SIGKILL');
      await s.exited;
    }
  });
}

test('the service restarts on its data after a kill -9 as PID 1, and keeps a second one out', async (t) => {
  const why = noNamespace();
  if (why) return t.skip(why);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pid1-'));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const running: Started[] = [];
  stopAll(t, running);

  const first = await startAsPid1(dataDir);
  running.push(first);
  assert.ok(first.url, first.output);
  assert.equal(first.ownPid, 1, 'the service is the namespace’s first process');
  const client = new Client(first.url);
  const { token: session } = (await client.dev('POST', '/dev/sessions', { residentId: 1 })).body;
  const sos = await client.get('sosCallToggleResident', { residentId: 1, sos: '1' }, session);
  assert.equal(sos.body.response.inserted, 1);

  process.kill(first.hostPid, 'SIGKILL');
  await first.exited;

  const again = await startAsPid1(dataDir);
  running.push(again);
  assert.ok(again.url, `the restart was refused:\n${again.output}`);
  assert.equal(again.ownPid, 1);
  const calls = (await new Client(again.url).dev('GET', '/dev/sos-calls')).body.calls;
  assert.deepEqual(
    calls.map((c: { id: number }) => c.id),
    [sos.body.response.id],
    'the acknowledged call is still there',
  );

  // Another PID 1 in its own namespace: the same process id, and still kept out.
  const second = await startAsPid1(dataDir);
  running.push(second);
  assert.equal(second.url, undefined);
  assert.equal(await second.exited, 1);
  assert.match(second.output, /in use by another resident service \(process 1\)/);
});
