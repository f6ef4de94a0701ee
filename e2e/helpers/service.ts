import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free_port.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningService {
  baseUrl: string;
  port: number;
  stop(): Promise<void>;
  /** GET a JSON document from the service (dev endpoints, or merchant routes with a token). */
  getJson<T>(path: string, token?: string): Promise<T>;
  postJson<T>(path: string, body: unknown): Promise<T>;
  /** What the service printed so far, for failure messages. */
  output(): string;
}

/** The built client the service serves: E2E_CLIENT_DIR, else app/dist. */
function clientDir(): string {
  return process.env.E2E_CLIENT_DIR ?? join(repoRoot, 'app', 'dist');
}

/** Starts the stand-in service with a fresh in-memory database, serving the built client. */
export async function startService(): Promise<RunningService> {
  const port = await freePort();
  const mqttPort = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'service/src/main.ts'), '--db', ':memory:', '--client', clientDir()],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), MQTT_PORT: String(mqttPort), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    try {
      const answer = await fetch(`${baseUrl}/api/app-release?appName=VizozeviVaviz`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const json = async <T>(path: string, init?: RequestInit): Promise<T> => {
    const answer = await fetch(`${baseUrl}${path}`, init);
    if (!answer.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${answer.status}`);
    const text = await answer.text();
    return (text === '' ? undefined : JSON.parse(text)) as T;
  };

  return {
    baseUrl,
    port,
    getJson: (path, token) =>
      json(path, token === undefined ? undefined : { headers: { authorization: `Bearer ${token}` } }),
    postJson: (path, body) =>
      json(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
