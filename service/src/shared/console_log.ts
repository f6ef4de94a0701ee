/**
 * The console of `npm start`: pino's JSON records (one a line, what the benchmarks and the tests read) where the
 * output is not a terminal or LOG_FORMAT=json, else one short line per request: its time, method, path, status
 * and duration.
 */
import { Writable } from 'node:stream';
import type { LoggingChoice } from './logging.js';

export type LogFormat = 'json' | 'lines';

/** LOG_FORMAT ("json" or "lines") decides; without it, lines on a terminal and JSON anywhere else. */
export function logFormatFor(setting: string | undefined, terminal: boolean): LogFormat {
  if (setting === undefined || setting === '') return terminal ? 'lines' : 'json';
  if (setting === 'json' || setting === 'lines') return setting;
  throw new Error(`LOG_FORMAT is "json" or "lines", not "${setting}"`);
}

interface LogRecord {
  level?: number;
  time?: number;
  msg?: unknown;
  reqId?: unknown;
  req?: { method?: unknown; url?: unknown };
  res?: { statusCode?: unknown };
  responseTime?: unknown;
  err?: { message?: unknown };
}

const LEVELS: Readonly<Record<number, string>> = { 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

const two = (n: number) => String(n).padStart(2, '0');

function clock(time: number | undefined): string {
  const at = new Date(time ?? Date.now());
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * A stream taking pino's records and writing them to `out` as lines: a request when its answer has gone (the
 * record of its arrival only noted), a warning or worse and the service's own records as time, level and message.
 */
export function readableLog(out: NodeJS.WritableStream): Writable {
  const arrived = new Map<unknown, string>();
  let rest = '';
  const line = (record: LogRecord): string | null => {
    if (record.msg === 'incoming request' && record.reqId !== undefined) {
      arrived.set(record.reqId, `${String(record.req?.method)} ${String(record.req?.url)}`);
      return null;
    }
    const time = clock(record.time);
    if (record.msg === 'request completed' && arrived.has(record.reqId)) {
      const request = arrived.get(record.reqId);
      arrived.delete(record.reqId);
      const ms = typeof record.responseTime === 'number' ? `${record.responseTime.toFixed(1)} ms` : '';
      return `${time} ${request} ${String(record.res?.statusCode)} ${ms}`.trimEnd();
    }
    const level = LEVELS[record.level ?? 30];
    // A request's own chatter below a warning ("Route … not found") says no more than its line.
    if (level === undefined && record.reqId !== undefined) return null;
    const detail = typeof record.err?.message === 'string' ? `: ${record.err.message}` : '';
    return `${time} ${level === undefined ? '' : `${level} `}${String(record.msg)}${detail}`;
  };
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const text of lines) {
        if (text === '') continue;
        let shown: string | null;
        try {
          shown = line(JSON.parse(text) as LogRecord);
        } catch {
          shown = text;
        }
        if (shown !== null) out.write(`${shown}\n`);
      }
      done();
    },
  });
}

/** The logging of `npm start` for the output it writes to. */
export function consoleLogging(format: LogFormat, out: NodeJS.WritableStream): LoggingChoice {
  return format === 'json' ? true : { stream: readableLog(out) };
}
