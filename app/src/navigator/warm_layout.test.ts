import { warmLayout } from './warm_layout';

/** A hidden page as the navigator builds one ahead: a screen with a title, a long list and a short one. */
function builtAhead(items: number): { frame: HTMLElement; page: HTMLElement } {
  const frame = document.createElement('div');
  const page = document.createElement('div');
  page.hidden = true;
  page.dataset.route = '/tables';
  page.dataset.stackKey = '3';
  const list = Array.from({ length: items }, (_, i) => `<li>桌${i}</li>`).join('');
  page.innerHTML = `<div style="display: none"><h1>桌台</h1><ul>${list}</ul><nav><a>桌台</a><a>我的</a></nav></div>`;
  frame.append(page);
  document.body.append(frame);
  return { frame, page };
}

/** The elements put into `frame` while `run` and the tasks after it ran. */
async function insertedInto(frame: HTMLElement, run: () => void): Promise<HTMLElement[]> {
  const inserted: HTMLElement[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) inserted.push(node as HTMLElement);
  });
  observer.observe(frame, { childList: true });
  run();
  await new Promise((resolve) => setTimeout(resolve, 20));
  observer.disconnect();
  return inserted;
}

describe('laying out a page built ahead', () => {
  afterEach(() => document.body.replaceChildren());

  it('lays out a hidden copy once, its long lists cut to their first items, and leaves the page as it was', async () => {
    const { frame, page } = builtAhead(20);
    const before = page.outerHTML;
    const [copy, ...more] = await insertedInto(frame, () => warmLayout(page));

    expect(more).toEqual([]);
    expect(copy?.isConnected).toBe(false);
    expect(copy?.getAttribute('aria-hidden')).toBe('true');
    expect(copy?.style.visibility).toBe('hidden');
    expect(copy?.hidden).toBe(false);
    expect(copy?.hasAttribute('data-route') || copy?.hasAttribute('data-stack-key')).toBe(false);
    expect((copy?.firstElementChild as HTMLElement | null)?.style.display).toBe('');
    expect(Array.from(copy?.querySelectorAll('li') ?? [], (item) => item.textContent)).toEqual([
      '桌0',
      '桌1',
      '桌2',
      '桌3',
      '桌4',
      '桌5',
    ]);
    expect(copy?.querySelectorAll('h1, nav a')).toHaveLength(3);
    expect(page.outerHTML).toBe(before);
    expect(Array.from(frame.children)).toEqual([page]);
  });

  it('lays nothing out once its deadline has passed, or once cancelled', async () => {
    const late = builtAhead(3);
    expect(await insertedInto(late.frame, () => warmLayout(late.page, performance.now() - 1))).toEqual([]);
    const cancelled = builtAhead(3);
    expect(await insertedInto(cancelled.frame, () => warmLayout(cancelled.page)())).toEqual([]);
  });
});
