import { describe, expect, it } from 'vitest';
import { clientOriginsFor, devModeFor, isLoopbackHost } from './dev_mode.js';

describe('loopback addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['localhost.example.com', false],
    ['stand-in.lan', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('dev mode', () => {
  it.each([
    ['127.0.0.1', { dev: false, noDev: false }, true, false],
    ['0.0.0.0', { dev: false, noDev: false }, false, false],
    ['192.168.1.20', { dev: false, noDev: false }, false, false],
    ['0.0.0.0', { dev: true, noDev: false }, true, true],
    ['127.0.0.1', { dev: true, noDev: false }, true, false],
    ['127.0.0.1', { dev: false, noDev: true }, false, false],
    ['0.0.0.0', { dev: true, noDev: true }, false, false],
  ])('on %s with %o: on %s, warned %s', (host, flags, enabled, warned) => {
    const mode = devModeFor(host, flags);
    expect(mode.enabled).toBe(enabled);
    expect(mode.warning !== null).toBe(warned);
    if (warned) expect(mode.warning).toContain(host);
  });

  it('trusts the Vite dev origins for the WeCom page only in dev mode', () => {
    expect(clientOriginsFor(undefined, false)).toEqual([]);
    expect(clientOriginsFor(' https://waiter.example , ', false)).toEqual(['https://waiter.example']);
    expect(clientOriginsFor('https://waiter.example', true)).toEqual([
      'https://waiter.example',
      'http://127.0.0.1:5173',
      'http://localhost:5173',
    ]);
  });
});
