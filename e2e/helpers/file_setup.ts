import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.js';
import { startService, type RunningService } from './service.js';

function started<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the test file's ${name} has not started yet`);
  return value;
}

/** One browser for the calling test file: launched in `before`, closed in `after`. */
export function browserForFile(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return started(browser, 'browser');
    },
  };
}

/** One browser and one stand-in for the calling test file, started together in `before`, ended in `after`. */
export function browserAndServiceForFile(): { readonly browser: Browser; readonly service: RunningService } {
  let browser: Browser | undefined;
  let service: RunningService | undefined;
  before(async () => {
    [browser, service] = await Promise.all([launchBrowser(), startService()]);
  });
  after(async () => {
    await Promise.all([browser?.close(), service?.stop()]);
  });
  return {
    get browser() {
      return started(browser, 'browser');
    },
    get service() {
      return started(service, 'service');
    },
  };
}
