import { launchBrowser } from './helpers/browser.js';
import { startService } from './helpers/service.js';
const service = await startService();
const browser = await launchBrowser();
const context = await browser.newContext();
const page = await context.newPage();
page.on('console', (m) => console.log('console', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.route('http://elsewhere.test/', (route) =>
  route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${service.baseUrl}/"></iframe>` }),
);
await page.goto('http://elsewhere.test/');
await page.waitForTimeout(2000);
console.log(page.frames().map((f) => f.url()));
await page.goto(`${service.baseUrl}/dev/back-office?merchant=201`);
const form = page.locator('form[data-name="table.create"]');
console.log(await form.count(), await form.innerHTML());
await form.getByLabel(/^桌台名/).fill('露台9');
await form.getByRole('button', { name: '提交' }).click();
await page.waitForTimeout(2000);
console.log(page.url());
await browser.close();
await service.stop();
