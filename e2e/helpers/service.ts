import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free_port.js';
import { spawnStandIn } from './stand_in_process.js';
import type { StandInProcess } from './stand_in_process.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningService {
  baseUrl: string;
  stop(): Promise<void>;
  /** GET a JSON document from the service (dev endpoints, or merchant routes with a token). */
  getJson<T>(path: string, token?: string): Promise<T>;
  postJson<T>(path: string, body: unknown): Promise<T>;
  /** What the service printed so far, for failure messages. */
  output(): string;
}

/** The built client the service serves: E2E_CLIENT_DIR, else app/dist. */
export function clientDir(): string {
  return process.env.E2E_CLIENT_DIR ?? join(repoRoot, 'app', 'dist');
}

/** Starts the stand-in service with a fresh in-memory database, serving the built client. */
export async function startService(): Promise<RunningService> {
  const standIn = await spawnStandIn(['--client', clientDir()]);
  return serviceOf(standIn.origin, standIn);
}

export interface RestartableService extends RunningService {
  /** Ends the stand-in process, its broker with it; the database file and the ports stay for `restart`. */
  kill(): Promise<void>;
  restart(): Promise<void>;
}

/** A stand-in on a database file and fixed ports, so that it can go away and come back as the same service. */
export async function startRestartableService(): Promise<RestartableService> {
  const dir = await mkdtemp(join(tmpdir(), 'stand-in-'));
  const ports = { port: await freePort(), mqttPort: await freePort() };
  const args = ['--client', clientDir(), '--db', join(dir, 'service.db')];
  let current: StandInProcess = await spawnStandIn(args, ports);
  const running = serviceOf(current.origin, {
    output: () => current.output(),
    stop: async () => {
      await current.stop();
      await rm(dir, { recursive: true, force: true });
    },
  });
  return {
    ...running,
    kill: () => current.stop(),
    async restart() {
      current = await spawnStandIn(args, ports);
    },
  };
}

function serviceOf(baseUrl: string, standIn: Pick<StandInProcess, 'output' | 'stop'>): RunningService {
  const json = async <T>(path: string, init?: RequestInit): Promise<T> => {
    const answer = await fetch(`${baseUrl}${path}`, init);
    if (!answer.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${answer.status}`);
    const text = await answer.text();
    return (text === '' ? undefined : JSON.parse(text)) as T;
  };

  return {
    baseUrl,
    getJson: (path, token) =>
      json(path, token === undefined ? undefined : { headers: { authorization: `Bearer ${token}` } }),
    postJson: (path, body) =>
      json(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    output: standIn.output,
    stop: standIn.stop,
  };
}
