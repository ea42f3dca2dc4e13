/** @jest-environment node */
// Stopping the app's servers with TERM (or Ctrl-C) ends every process they started: npx and tsx start
// node beneath the wrapper the script holds, and a node left running keeps its port taken.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
// Two tsx start-ups on a loaded machine.
jest.setTimeout(120_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Every process below `pid`, read from the process table. */
function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [child, ppid] of rows) {
      if (ppid === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Resolves once the output holds every one of the lines' starts. */
function untilPrinted(child: ChildProcess, starts: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (starts.every((start) => output.includes(start))) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`ended with ${code} before it served:\n${output}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

describe.each([
  ['TERM', 'SIGTERM', 143],
  ['INT', 'SIGINT', 130],
] as const)('serve-app.sh stopped with %s', (_name, signal, code) => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'serve-app-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  test('ends both servers and every process beneath them', async () => {
    const env = {
      ...process.env,
      VORNELO_DEVSERVER_PORT: String(await freePort()),
      VORNELO_WEB_PORT: String(await freePort()),
    };
    const script = spawn('bash', ['scripts/serve-app.sh', dist], { cwd: ROOT, env });
    let started: number[] = [];
    try {
      await untilPrinted(script, ['backend double listening', 'web app at']);
      started = descendants(script.pid ?? -1);
      expect(started.length).toBeGreaterThanOrEqual(2);
      script.kill(signal);
      expect(await exited(script)).toBe(code);
      // The groups get TERM before the script's wait returns; give their node processes a moment.
      for (let tries = 0; tries < 50 && started.some(alive); tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(started.filter(alive)).toEqual([]);
    } finally {
      script.kill('SIGKILL');
      for (const pid of started.filter(alive)) process.kill(pid, 'SIGKILL');
    }
  });
});
