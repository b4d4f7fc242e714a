import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Fixed codes that the journeys type; the sandbox uses them only because these test settings are set. */
export const TEST_SMS_CODE = '246810';
export const TEST_CAPTCHA_TEXT = 'AB12';

export interface Sandbox {
  url: string;
  dataDir: string;
  dbFile: string;
  /** The server's process id (benchmarks read its memory). */
  pid: number;
  /** Everything the server has printed so far (its log, with the codes it sends). */
  log(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`sandbox server exited:\n${log()}`);
    try {
      if ((await fetch(url + 'config.json')).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`sandbox server did not start:\n${log()}`);
}

/**
 * Starts the real sandbox server (built app, fresh seeded database) on a free loopback port. An env
 * `DATA_DIR` names a data folder to share instead (several servers on one database); it is not removed.
 */
export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const port = await freePort();
  const ownDataDir = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'orvessa-e2e-'));
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TEST_SMS_CODE,
      TEST_CAPTCHA_TEXT,
      // Every journey signs in from this one address, and all its phones (each a browser context with its
      // own kept-alive connections, more of them when a loaded machine slows the answers) and the journey's
      // own requests reach the server from it, like many phones behind one carrier address.
      CAPTCHAS_PER_MINUTE: '1000',
      CONNECTIONS_PER_ADDRESS: '1024',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilUp(url, child, () => output);
  return {
    url,
    dataDir,
    dbFile: join(dataDir, 'orvessa.sqlite'),
    pid: child.pid!,
    log: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // A connection the browser left open can keep a graceful close waiting; the data is thrown away anyway.
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(force);
      }
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
