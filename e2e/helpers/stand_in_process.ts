import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** The address the stand-in prints once it listens ("  http://127.0.0.1:<port>/"). */
const LISTENING = /^ {2}(https?:\/\/127\.0\.0\.1:\d+)\/$/m;

/**
 * Starts the stand-in service as a child process with a fresh in-memory
 * database on the given ports, or on ports the system picks when it listens (a port
 * probed free beforehand can be taken by another process before the child binds it);
 * `extraArgs` go after its own. Shared by the app's integration tests and the browser
 * tests, which never import the service's code. Resolves once it answers HTTP.
 */
export async function spawnStandIn(
  extraArgs: readonly string[] = [],
  ports: { port?: number; mqttPort?: number } = {},
): Promise<StandInProcess> {
  const port = ports.port ?? 0;
  const mqttPort = ports.mqttPort ?? 0;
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
  const printedOrigin = (): string | null => LISTENING.exec(output)?.[1] ?? null;

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await exited;
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited early:\n${output}`);
    const origin = port === 0 ? printedOrigin() : `http://127.0.0.1:${port}`;
    try {
      if (origin !== null) {
        const answer = await fetch(`${origin}/api/app-release?appName=VizozeviVaviz`);
        await answer.arrayBuffer();
        if (answer.ok) return { origin, output: () => output, stop };
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the stand-in did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
