/*
 * Checks how the console format is chosen and what a real Fastify app writes in the readable one.
 * The second suite collects the stream's text in memory, sends its requests, closes the app and
 * compares the full list of lines, so an extra or missing line fails as well.
 */
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { logFormatFor, readableLog } from '../../src/shared/console_log.js';
import { loggerOptions } from '../../src/shared/logging.js';

describe('the console format', () => {
  // With the setting absent the terminal decides. A named format wins over the terminal, as 'json'
  // on one and 'lines' off one show, and an empty setting gives lines on a terminal instead of
  // being refused.
  it.each([
    [undefined, true, 'lines'],
    [undefined, false, 'json'],
    ['', true, 'lines'],
    ['json', true, 'json'],
    ['lines', false, 'lines'],
  ] as const)('LOG_FORMAT=%s on a terminal: %s → %s', (setting, terminal, format) => {
    expect(logFormatFor(setting, terminal)).toBe(format);
  });

  it('refuses a format it does not know', () => {
    expect(() => logFormatFor('pretty', true)).toThrow(/LOG_FORMAT/);
  });
});

describe('the readable console', () => {
  it('writes one line per request, its method, path, status and duration, and other records by level', async () => {
    let text = '';
    const out = new Writable({
      write(chunk: Buffer, _encoding, done) {
        text += chunk.toString();
        done();
      },
    });
    const app = Fastify({ logger: loggerOptions({ stream: readableLog(out) }) });
    app.get('/api/tables', async () => ({ errorCode: 0 }));
    app.get('/api/warn', async (request) => {
      request.log.warn('the printer is slow');
      return {};
    });
    await app.inject({ url: '/api/tables?MerchantId=101' });
    // No such route exists, yet the request must still get its line, with 404.
    await app.inject({ method: 'POST', url: '/api/nowhere' });
    await app.inject({ url: '/api/warn' });
    await app.close();

    // The order counts: the warning stands before the line of its own request, because a duration
    // is known only once the answer is done.
    expect(text.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/api\/tables\?MerchantId=101 200 \d+\.\d ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/api\/nowhere 404 \d+\.\d ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d WARN the printer is slow$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/api\/warn 200 \d+\.\d ms$/),
    ]);
  });
});
