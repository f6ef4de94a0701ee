import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free_port.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 30_000;

export interface StandInProcess {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** What the service printed so far, stdout and stderr together. */
  output(): string;
  /** Ends the child and resolves once it has exited. */
  stop(): Promise<void>;
}

/**
 * Starts the stand-in service as a child process with a fresh in-memory
 * database on free ports (or the given ones); `extraArgs` go after its own. Shared by the app's
 * integration tests and the browser tests, which never import the service's
 * code. Resolves once it answers HTTP.
 */
export async function spawnStandIn(
  extraArgs: readonly string[] = [],
  ports: { port?: number; mqttPort?: number } = {},
): Promise<StandInProcess> {
  const port = ports.port ?? (await freePort());
  const mqttPort = ports.mqttPort ?? (await freePort());
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'service/src/main.ts'), '--db', ':memory:', ...extraArgs],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), MQTT_PORT: String(mqttPort), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await exited;
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited early:\n${output}`);
    try {
      const answer = await fetch(`${origin}/api/app-release?appName=VizozeviVaviz`);
      await answer.arrayBuffer();
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the stand-in did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return { origin, output: () => output, stop };
}
