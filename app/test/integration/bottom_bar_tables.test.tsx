// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TablesApiClient } from '../../src/api_client/tables_api_client';
import { renderWithProviders } from '../helpers/render';
import { signInToMerchant, standInDeviceForFile } from '../helpers/stand_in';
import type { SignedInStore } from '../helpers/stand_in';
import { newIdempotencyKey } from '../../src/api_client/idempotency_key';

/*
 * The tables tab of merchant 101 against the real stand-in, with a token the
 * stand-in issued. No timer is faked: the screen has none of its own, and
 * every result comes over real sockets, awaited with findBy... and waitFor.
 */

interface WireTable {
  DiningTableId: number;
  DiningTableName: string;
  WaitPayPrice: number | null;
}

const env = standInDeviceForFile();
let signedIn: SignedInStore;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  signedIn = await signInToMerchant('13800000001', 101);
});

async function openTables() {
  const view = renderWithProviders({ route: '/bottom_bar_tables' }, { store: signedIn.store });
  await screen.findByText('A01');
  return view;
}

function card(name: string): HTMLElement {
  const element = screen.getByText(name).closest<HTMLElement>('[data-testid="table-card"]');
  if (element === null) throw new Error(`no card for ${name}`);
  return element;
}

const shownNames = () =>
  screen.queryAllByTestId('table-card').map((element) => element.firstElementChild?.textContent ?? '');

async function wireTable(name: string): Promise<WireTable> {
  const tables = await env.standIn.getJson<WireTable[]>('/api/catering/merchant/table/list', signedIn.token);
  const table = tables.find((t) => t.DiningTableName === name);
  if (table === undefined) throw new Error(`the stand-in has no table ${name}`);
  return table;
}

function pullToRefresh() {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { changedTouches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { changedTouches: [{ clientY: 200 }] });
  fireEvent.touchEnd(area, { changedTouches: [{ clientY: 200 }] });
}

describe('the seeded tables of merchant 101', () => {
  it('shows every table in the service order with the label, colour and persons text of its state', async () => {
    await openTables();
    expect(shownNames()).toEqual([
      'A01',
      'A02',
      'A03',
      'A04',
      'A05',
      'A06',
      'A07',
      'A08',
      'A09',
      'A10',
      '牡丹厅',
      '芙蓉厅',
      '兰亭',
      '竹苑',
    ]);
    const expected = [
      { name: 'A01', label: '空闲', colour: '#B1B1B1', persons: '0/4 ' },
      { name: 'A02', label: '待下单', colour: '#6A95F3', persons: '3/4 |' },
      { name: 'A05', label: '已下单', colour: '#6EB978', persons: '5/6 |' },
      { name: 'A08', label: '待清台', colour: '#B1B1B1', persons: '4/4 |' },
      { name: '兰亭', label: '待下单', colour: '#6A95F3', persons: '4/4 |' },
    ];
    for (const { name, label, colour, persons } of expected) {
      const element = card(name);
      expect(within(element).getByText(label)).toBeInTheDocument();
      expect(element).toHaveStyle({ backgroundColor: colour });
      expect(element.textContent).toContain(persons);
    }
  });

  it('shows the elapsed time from the order creation and the amount the service holds', async () => {
    await openTables();
    // Seeded 125 minutes and 61 hours before the stand-in started.
    expect(card('A05').textContent).toMatch(/2:0[56]$/);
    expect(card('A07').textContent).toMatch(/\d{4}-\d{2}-\d{2}$/);
    expect(card('A01').textContent).toBe('A01空闲0/4 ');
    const { WaitPayPrice } = await wireTable('A05');
    expect(WaitPayPrice).not.toBeNull();
    // The amount's number text is the screen's own; its value must be the service's.
    const amount = within(card('A05')).getByText(/^¥/).textContent ?? '';
    expect(Number(amount.slice(1))).toBe(WaitPayPrice);
  });
});

describe('filters', () => {
  it('narrows to private rooms, then to 4-seat private rooms, and keeps the seat filter when the group goes back', async () => {
    const { store } = await openTables();
    fireEvent.change(screen.getByLabelText('桌台分组'), { target: { value: '包厢' } });
    await waitFor(() => expect(shownNames()).toEqual(['牡丹厅', '芙蓉厅', '兰亭', '竹苑']));

    fireEvent.change(screen.getByLabelText('桌台人数'), { target: { value: '4' } });
    await waitFor(() => expect(shownNames()).toEqual(['兰亭']));
    expect(store.getState().tableState.tableList.map((t) => t.diningTableName)).toEqual(['兰亭']);

    fireEvent.change(screen.getByLabelText('桌台分组'), { target: { value: 'ALLGROUP' } });
    await waitFor(() => expect(shownNames()).toEqual(['A01', 'A02', 'A06', 'A08', '兰亭']));
  });

  it('offers the seat counts of the merchant settings', async () => {
    await openTables();
    const options = within(screen.getByLabelText('桌台人数')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['全部', '2人桌', '4人桌', '6人桌', '8人桌']);
  });
});

describe('refresh', () => {
  it('shows a table reset on the service and an order opened elsewhere after a pull', async () => {
    await openTables();
    expect(within(card('A02')).getByText('待下单')).toBeInTheDocument();
    const a01 = await wireTable('A01');
    const a02 = await wireTable('A02');
    await env.standIn.post(`/dev/tables/${a02.DiningTableId}/reset`);
    await TablesApiClient.sharedInstance.createNewOrderV2(
      2,
      a01.DiningTableId,
      'DINE_IN',
      signedIn.token,
      newIdempotencyKey(),
    );

    pullToRefresh();
    await waitFor(() => expect(within(card('A02')).getByText('空闲')).toBeInTheDocument());
    expect(card('A02').textContent).toBe('A02空闲0/4 ');
    expect(within(card('A01')).getByText('待下单')).toBeInTheDocument();
    expect(card('A01').textContent).toMatch(/^A01待下单2\/4 \|0:0[01]$/);
  });
});
