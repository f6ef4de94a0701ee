/*
 * Drives the shared pendingNotices counter through a mocked message client and reads the result as
 * the bell would, as a text for the current session token. The mock serves slices of one array, so
 * a test sets the number of pending notices by assigning that array before it asks for a count.
 * Other tests replace a single response to control its timing or content. Because the counter and
 * the token outlive a test, both are set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { MessageApiClient } from '../api_client/message_api_client';
import { MessageModel } from '../models/message_model';
import { sessionToken } from '../session';
import { pendingCountText, pendingNotices, RECOUNT_EVERY_MS } from './pending_notices';

const notice = (id: number) => MessageModel.create({ id, diningOrderId: 100 + id, noticeType: 'NEW_ORDER' });
const notices = (count: number, from = 1) => Array.from({ length: count }, (_, i) => notice(from + i));

let pages: MockInstance<MessageApiClient['getMessageList']>;
/** The pending notices the service holds, newest first, served twenty a page. */
let held: MessageModel[] = [];

beforeEach(() => {
  sessionToken.set('tok');
  pendingNotices.reset();
  held = [];
  // Pages count from 1: page 2 is the slice from 20 up to 40, and a page past the end is empty.
  pages = vi
    .spyOn(MessageApiClient.sharedInstance, 'getMessageList')
    .mockImplementation(async (_dealtWith, _token, page) => held.slice((page - 1) * 20, page * 20));
});
afterEach(() => vi.restoreAllMocks());

const shown = () => pendingCountText(pendingNotices.get(), sessionToken.get());

describe('the pending notices count', () => {
  // A full page leaves open whether more follow, so 20 notices take a second, empty read, while 45
  // end on the short third page. 100 notices fill five pages, and reading stops there with "99+",
  // as it does for 250.
  it.each([
    [0, null, 1],
    [3, '3', 1],
    [20, '20', 2],
    [45, '45', 3],
    [99, '99', 5],
    [100, '99+', 5],
    [250, '99+', 5],
  ])('%i pending read as %j, in %i pages at most', async (count, text, pagesRead) => {
    held = notices(count);
    await pendingNotices.refresh();
    expect(shown()).toBe(text);
    expect(pages.mock.calls.map(([dealtWith, token, page]) => [dealtWith, token, page])).toEqual(
      Array.from({ length: pagesRead }, (_, i) => [false, 'tok', i + 1]),
    );
  });

  it('counts a notice once when a new one shifts it onto the next page', async () => {
    held = notices(25);
    pages.mockImplementationOnce(async () => held.slice(0, 20));
    // The new notice pushes number 20 onto the second page, which then holds 20 to 25. The two
    // pages carry 20 + 6 = 26 rows but only 25 different ids.
    pages.mockImplementationOnce(async () => [notice(0), ...held].slice(20, 40));
    await pendingNotices.refresh();
    expect(shown()).toBe('25');
  });

  it('runs one more count after those asked for while one ran, and keeps the last count when a count fails', async () => {
    held = notices(2);
    const first = pendingNotices.refresh();
    held = notices(4);
    void pendingNotices.refresh();
    void pendingNotices.refresh();
    // Three requests end in two reads, and awaiting the first is enough to see the result of the
    // follow-up count.
    await first;
    expect(shown()).toBe('4');
    expect(pages).toHaveBeenCalledTimes(2);

    pages.mockRejectedValueOnce(new Error('down'));
    await pendingNotices.refresh();
    expect(shown()).toBe('4');
  });

  it('never shows a count to another sign-in, nor one that arrives after it', async () => {
    held = notices(3);
    await pendingNotices.refresh();
    expect(pendingCountText(pendingNotices.get(), 'another')).toBeNull();

    let answer = (_rows: MessageModel[]) => {};
    pages.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const late = pendingNotices.refresh('tok');
    // The sign-in changes while the count for 'tok' is still waiting. Its 7 notices must reach
    // neither token: the new one has no count, and the old one keeps its 3.
    sessionToken.set('another');
    answer(notices(7));
    await late;
    expect(pendingCountText(pendingNotices.get(), 'another')).toBeNull();
    expect(pendingCountText(pendingNotices.get(), 'tok')).toBe('3');
  });

  it('takes a short first page of the notice list as the count, and a later one over an older count', async () => {
    held = notices(9);
    let answer = (_rows: MessageModel[]) => {};
    pages.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const older = pendingNotices.refresh();
    // The list's page arrives while an older count is still under way. Two rows are fewer than a
    // full page, so they are the whole count, and the 9 that arrive later must not overwrite it.
    pendingNotices.tookFirstPage('tok', notices(2));
    expect(shown()).toBe('2');
    answer(notices(9));
    await older;
    expect(shown()).toBe('2');
    // Twenty rows fill the page and give only a lower bound, so the count already held stays.
    pendingNotices.tookFirstPage('tok', notices(20));
    expect(shown()).toBe('2');
  });

  it('counts again on a cadence while a bell shows it, and not once no bell does', async () => {
    vi.useFakeTimers();
    try {
      const stop = pendingNotices.subscribe(() => undefined);
      held = notices(2);
      // The single read comes from the timer, as the call count at the end shows; subscribing
      // alone fetches nothing here.
      await vi.advanceTimersByTimeAsync(RECOUNT_EVERY_MS);
      expect(shown()).toBe('2');
      stop();
      held = notices(5);
      await vi.advanceTimersByTimeAsync(3 * RECOUNT_EVERY_MS);
      expect(shown()).toBe('2');
      expect(pages).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers return even when a check fails, so that later tests do not wait on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
