import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, openPage, PHONE, waitForRoute } from '../helpers/browser.js';
import { browserAndServiceForFile } from '../helpers/file_setup.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword } from '../helpers/sign_in.js';

const shared = browserAndServiceForFile();

/** Resolves once a service worker controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
  });
}

/** Every address held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

describe('installable and offline', { timeout: 120_000 }, () => {
  it('Chromium finds the app installable', async () => {
    // A private window never offers to install: the check needs a profile of its own.
    const profile = await mkdtemp(join(tmpdir(), 'chromium-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      viewport: PHONE,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(shared.service.baseUrl);
      await waitForRoute(page, '/login');
      await controlledByServiceWorker(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      assert.deepEqual(manifest.errors, []);
      assert.ok(manifest.url.endsWith('/manifest.webmanifest'));
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('after one visit the shell opens offline with the last tables and a no-connection state, pictures from the cache', async () => {
    const { context, page, errors } = await openPage(shared.browser, PHONE, shared.service.baseUrl, {
      serviceWorker: true,
    });
    try {
      await waitForRoute(page, '/login');
      await controlledByServiceWorker(page);
      await agreeToPrivacyNotice(page);
      await signInByPassword(page, ACCOUNTS.single);
      await waitForRoute(page, '/bottom_bar_tables');
      await page.getByTestId('table-card').first().waitFor();
      const tablesOnline = await page.getByTestId('table-card').count();
      await page.getByRole('button', { name: '更多' }).click();
      await waitForRoute(page, '/bottom_bar_personal');
      const logo = page.locator('img[src*="/api/image/0/"]').first();
      await page.waitForFunction(
        (img) => img !== null && (img as HTMLImageElement).naturalWidth > 0,
        await logo.elementHandle(),
      );

      await context.setOffline(true);
      await page.reload();
      await waitForRoute(page, '/bottom_bar_tables');
      await page.getByText('无网络连接，请检查网络设置').waitFor();
      await page.getByTestId('table-card').first().waitFor();
      assert.equal(await page.getByTestId('table-card').count(), tablesOnline);
      await page.getByRole('button', { name: '更多' }).click();
      await waitForRoute(page, '/bottom_bar_personal');
      await page.waitForFunction(
        (img) => img !== null && (img as HTMLImageElement).naturalWidth > 0,
        await logo.elementHandle(),
      );
      assert.equal(await page.locator('[data-snackbar="error"]').count(), 0, 'no error bar while offline');

      const cached = await cachedUrls(page);
      assert.ok(
        cached.some((path) => path.startsWith('/api/image/0/')),
        'the logo is cached',
      );
      assert.deepEqual(
        cached.filter((path) => path.startsWith('/api/') && !path.startsWith('/api/image/0/')),
        [],
        'no service answer is cached',
      );

      await context.setOffline(false);
      await page.getByText('无网络连接，请检查网络设置').waitFor({ state: 'detached' });
      assert.deepEqual(errors, [], 'offline, nothing fails loudly');
    } finally {
      await context.close();
    }
  });
});
