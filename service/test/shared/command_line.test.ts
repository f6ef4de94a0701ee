import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const serviceRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

interface Started {
  origin: string;
  output(): string;
  stop(): Promise<void>;
}

/** `npm start`'s service on HOST, with an in-memory database; resolves once it has printed its banner. */
async function startService(host: string, args: string[] = []): Promise<Started> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--db', ':memory:', ...args], {
    cwd: serviceRoot,
    env: { ...process.env, HOST: host, PORT: String(port), MQTT_PORT: String(await freePort()) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 20_000;
  while (!output.includes('Demo sign-ins')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the service did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    origin: `http://127.0.0.1:${port}`,
    output: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const frameAncestorsOf = async (origin: string) =>
  /frame-ancestors ([^;]*)/.exec(
    (await fetch(`${origin}/bj/catering-app`)).headers.get('content-security-policy') ?? '',
  )?.[1];

describe('npm start', () => {
  // The listener takes every address for a moment; with its dev endpoints off, it hands out nothing without a sign-in.
  it('with HOST=0.0.0.0 answers 404 under /dev/ and the WeCom page trusts no dev origin', async () => {
    const service = await startService('0.0.0.0');
    try {
      const outbox = await fetch(`${service.origin}/dev/sms-outbox?phoneNumber=13800000001`);
      const reset = await fetch(`${service.origin}/dev/rate-limits/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect([outbox.status, reset.status]).toEqual([404, 404]);
      expect(await frameAncestorsOf(service.origin)).toBe("'self'");
      expect(service.output()).toContain('dev endpoints: off');
      expect(service.output()).not.toContain('WARNING');
    } finally {
      await service.stop();
    }
  }, 30_000);

  it('with --dev on HOST=0.0.0.0 warns, and serves /dev/', async () => {
    const service = await startService('0.0.0.0', ['--dev']);
    try {
      expect(service.output()).toContain('WARNING: --dev on 0.0.0.0');
      expect((await fetch(`${service.origin}/dev/sms-outbox?phoneNumber=13800000001`)).status).toBe(200);
    } finally {
      await service.stop();
    }
  }, 30_000);

  it('on 127.0.0.1 serves /dev/ without a warning, and the WeCom page trusts the Vite dev server', async () => {
    const service = await startService('127.0.0.1');
    try {
      expect((await fetch(`${service.origin}/dev/sms-outbox?phoneNumber=13800000001`)).status).toBe(200);
      expect(await frameAncestorsOf(service.origin)).toBe("'self' http://127.0.0.1:5173 http://localhost:5173");
      expect(service.output()).not.toContain('WARNING');
    } finally {
      await service.stop();
    }
  }, 30_000);
});
