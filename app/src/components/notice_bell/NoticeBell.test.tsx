/*
 * Renders real screens with the bell on them and checks that its count follows the pending notices
 * held by a faked service. A test changes `held` and then causes one event that should make the
 * bell count again: a notification tag, a return from the notice list, or a restored link. The
 * accessible name is then compared with the new number. The pending notices, the link and the
 * session token are shared module state, so they are set up before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageApiClient } from '../../api_client/message_api_client';
import { SelectDishesApiClient } from '../../api_client/select_dishes_api_client';
import { TablesApiClient } from '../../api_client/tables_api_client';
import { routeTable } from '../../main/route_table';
import { MessageModel } from '../../models/message_model';
import { toIsoDateTime } from '../../models/record';
import type { AppStore } from '../../redux/store';
import { sessionToken } from '../../session';
import { notificationLink } from '../../tools/mqtt_tool_status';
import { pendingNotices } from '../../tools/pending_notices';
import { UpdateTool } from '../../tools/update_tool';
import * as versionCheck from '../../tools/version_check';
import { renderWithProviders } from '../../../test/helpers/render';
import { MERCHANT_TOKEN, tablesTestState } from '../../../test/fixtures/tables_test_state';

/**
 * The id also sets the minute of creation, wrapped at 60 to stay within the hour: notice 99 is
 * created at 10:39.
 */
const notice = (id: number) =>
  MessageModel.create({
    id,
    diningOrderId: 100 + id,
    noticeType: 'NEW_ORDER',
    createdTime: toIsoDateTime(new Date(2026, 2, 2, 10, id % 60)),
  });
/** The pending notices on the service, twenty a page. */
let held: MessageModel[] = [];

/**
 * Advancing by zero lets due timers and settled promises run under the fake clock, and `act`
 * applies the state updates they cause before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Matches on the start of the name, so it finds the bell with or without a count in it.
 */
const bell = () => screen.getByRole('button', { name: /^消息/ });

/**
 * Stands in for an arriving notification: hands the tags to a fresh `UpdateTool` bound to the
 * rendered store and waits until it has handled them.
 */
async function notify(store: AppStore, tags: string[]) {
  const tool = new UpdateTool();
  tool.initStotre(store);
  await act(() => tool.udateApisByTags(tags, store.getState().merchantState.currentMerchant));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 2, 12));
  sessionToken.set(MERCHANT_TOKEN);
  // Without this a count left by the previous test could show on the next bell.
  pendingNotices.reset();
  notificationLink.set({ kind: 'connected' });
  held = [];
  vi.spyOn(versionCheck, 'checkUpdate').mockResolvedValue();
  vi.spyOn(TablesApiClient.sharedInstance, 'getTableList').mockResolvedValue([]);
  vi.spyOn(SelectDishesApiClient.sharedInstance, 'getCategoriesList').mockResolvedValue([]);
  vi.spyOn(SelectDishesApiClient.sharedInstance, 'getTemporarilyOrder').mockResolvedValue([]);
  // Reads `held` at call time, so a test changes the service's answer by assigning a new array.
  // Pages start at 1: with 45 notices, page 3 is `slice(40, 60)`, the last five. Dealt-with
  // notices are always an empty list.
  vi.spyOn(MessageApiClient.sharedInstance, 'getMessageList').mockImplementation(async (dealtWith, _token, page) =>
    dealtWith ? [] : held.slice((page - 1) * 20, page * 20),
  );
});
afterEach(() => {
  notificationLink.set({ kind: 'off' });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the bell', () => {
  it('on the tables screen counts the pending notices, follows a notice tag, and counts again after the list', async () => {
    held = [notice(1), notice(2), notice(3)];
    const { store, navigator } = renderWithProviders(
      { route: '/bottom_bar_tables' },
      { state: tablesTestState(), routes: routeTable },
    );
    await flush();
    expect(bell()).toHaveAccessibleName('消息，3条待处理');
    expect(within(bell()).getByTestId('bell-count')).toHaveTextContent('3');

    // Changing the service alone does not reach the bell; the tag sent next makes it count again.
    held = [notice(4), ...held];
    await notify(store, ['DINING_TABLE_LIST', 'TAKE_AWAY_NOTICE']);
    expect(bell()).toHaveAccessibleName('消息，4条待处理');

    fireEvent.click(bell());
    await flush();
    expect(navigator.currentRouteName).toBe('/messages');
    expect(screen.getAllByTestId('message-row')).toHaveLength(4);
    // Answered meanwhile on another device: the list's next load says so.
    held = [notice(4)];
    // Closing the list brings the tables screen back to the top, and that change is what makes the
    // bell refresh; no tag is sent here.
    act(() => navigator.pop('1'));
    await flush();
    expect(bell()).toHaveAccessibleName('消息，1条待处理');

    // With nothing pending the count is null, not "0": the badge is gone and the name is the bare
    // word.
    held = [];
    await notify(store, ['TAKE_AWAY_NOTICE']);
    expect(bell()).toHaveAccessibleName('消息');
    expect(screen.queryByTestId('bell-count')).toBeNull();
  });

  it('on the dish screen shows the count too, and counts again when the notifications come back after a loss', async () => {
    // 45 notices take three pages of 20, 20 and 5, so a count read from the first page alone would
    // fail here.
    held = Array.from({ length: 45 }, (_, i) => notice(i + 1));
    renderWithProviders(
      {
        route: '/bottom_bar_catering',
        argument: JSON.stringify({ orderId: 41, diningPersonCount: 2, diningTableId: 3, diningTableName: 'A01' }),
      },
      { state: tablesTestState(), routes: routeTable },
    );
    await flush();
    expect(within(screen.getByRole('banner')).getByRole('button', { name: '消息，45条待处理' })).toBeVisible();

    // A notice raised while the broker was away brought no tag.
    act(() => notificationLink.set({ kind: 'lost', since: new Date() }));
    // Losing the link triggers no new count, so the bell must still say 45 although the service
    // now holds 46.
    held = [notice(99), ...held];
    await flush();
    expect(bell()).toHaveAccessibleName('消息，45条待处理');
    // The refresh hangs on the step from lost to connected while the bell's screen is on top.
    act(() => notificationLink.set({ kind: 'connected' }));
    await flush();
    expect(bell()).toHaveAccessibleName('消息，46条待处理');
  });
});
