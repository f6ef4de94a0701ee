import type { Page } from 'playwright-core';

/** The persisted store file as bytes-turned-text, read from the page's private file system. */
export function persistedFileText(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    // A File read from the private file system turns unreadable when a save replaces the file meanwhile: read again.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      try {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('persist_app.json')).getFile();
        return new TextDecoder('utf-8', { fatal: false }).decode(await file.arrayBuffer());
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    return null;
  });
}

/** Every key and value of the page's local storage (the browser's preference store), one "key=value" a line. */
export function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
      .join('\n'),
  );
}
