// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SelectDishesApiClient } from '../../src/api_client/select_dishes_api_client';
import { TablesApiClient } from '../../src/api_client/tables_api_client';
import { SpecificationListModel } from '../../src/models/specification_list_model';
import { renderWithProviders } from '../helpers/render';
import { signInToMerchant, standInDeviceForFile } from '../helpers/stand_in';
import type { SignedInStore } from '../helpers/stand_in';
import { newIdempotencyKey } from '../../src/api_client/idempotency_key';

/*
 * The unpaid order, the payment screen and the paid order of merchant 101 against the real stand-in, each test on
 * a fresh order of table A04. Nothing is faked: the poll runs on real seconds and the customer pays on the page
 * the payment code encodes.
 */

interface WireDish {
  DisplayName: string;
  ListSpecification: { Id: number; DisplayName: string }[];
}
interface DevPayment {
  PayStatus: string;
  Collection: { PayUrl: string; State: string } | null;
  Payment: { Paid: number; Refunded: number } | null;
}
interface Receipt {
  Kind: string;
  Lines: { Name: string; Count: number }[];
  Totals: { Label: string; Amount: number }[];
}

const TABLE = 'A04';
const env = standInDeviceForFile();
let signedIn: SignedInStore;
let tableId: number;
let orderId: number;
const specs = new Map<string, number>();

beforeAll(async () => {
  const { token } = await signInToMerchant('13800000001', 101);
  const menu = await env.standIn.getJson<{ ListCuisine: WireDish[] }[]>(
    '/api/merchant/dinning-table/category-goods/list',
    token,
  );
  for (const dish of menu.flatMap((c) => c.ListCuisine)) {
    for (const spec of dish.ListSpecification) specs.set(`${dish.DisplayName}/${spec.DisplayName}`, spec.Id);
  }
  const tables = await env.standIn.getJson<{ DiningTableId: number; DiningTableName: string }[]>(
    '/api/catering/merchant/table/list',
    token,
  );
  tableId = tables.find((t) => t.DiningTableName === TABLE)?.DiningTableId ?? 0;
}, 60_000);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  signedIn = await signInToMerchant('13800000001', 101);
  await env.standIn.post(`/dev/tables/${tableId}/reset`);
  const created = await TablesApiClient.sharedInstance.createNewOrderV2(
    2,
    tableId,
    'DINE_IN',
    signedIn.token,
    newIdempotencyKey(),
  );
  orderId = created.orderId ?? 0;
  // 水煮牛肉 中份 48 (member 45) ×1, 米饭 2 ×3
  await SelectDishesApiClient.sharedInstance.confirmChildOrder(
    '',
    'DINE_IN',
    signedIn.token,
    orderId,
    [
      SpecificationListModel.create({ specificationId: specs.get('水煮牛肉/中份') ?? 0, specificationCount: 1 }),
      SpecificationListModel.create({ specificationId: specs.get('米饭/米饭') ?? 0, specificationCount: 3 }),
    ],
    newIdempotencyKey(),
  );
});

const devPayment = () => env.standIn.getJson<DevPayment>(`/dev/payments/${orderId}`);

/** The customer opens the page the payment code encodes and pays on it. */
async function customerPays(): Promise<void> {
  const url = (await devPayment()).Collection?.PayUrl ?? '';
  await fetch(url);
  await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'member=0',
  });
}

const openUnpaid = () =>
  renderWithProviders(
    { route: '/order_detail', argument: JSON.stringify({ orderId, diningTableId: tableId }) },
    { store: signedIn.store },
  );

const dialog = () => screen.getByRole('dialog');

describe('the unpaid order, its payment and the paid order', () => {
  it('removes a portion, prints the statement, collects by the code the customer pays and opens the order tab', async () => {
    const view = openUnpaid();
    expect(await screen.findByText('合计：¥54.00')).toBeInTheDocument();
    expect(view.store.getState().unpaidOrderDetailState.orderDetail?.diningTableName).toBe(TABLE);

    fireEvent.click(screen.getByRole('button', { name: '删除米饭' }));
    fireEvent.change(within(dialog()).getByLabelText('删除数量'), { target: { value: '4' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(await within(dialog()).findByText('请删除正确份数')).toBeInTheDocument();
    fireEvent.change(within(dialog()).getByLabelText('删除数量'), { target: { value: '1' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('合计：¥52.00')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '打印对账单' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(await screen.findByText(/正在打印对账单/)).toBeInTheDocument();
    const [statement] = await env.standIn.getJson<Receipt[]>(`/dev/printer/receipts?OrderId=${orderId}`);
    expect(statement?.Lines).toEqual([
      { Name: '水煮牛肉(中份)', Count: 1, UnitPrice: 48, Amount: 48 },
      { Name: '米饭', Count: 2, UnitPrice: 2, Amount: 4 },
    ]);

    // Two quick taps on "收款": one code.
    const collect = screen.getByRole('button', { name: '收款' });
    fireEvent.click(collect);
    fireEvent.click(collect);
    await waitFor(() => expect(view.navigator.currentRouteName).toBe('/customer_payment'));
    expect(await screen.findByText(/^剩余支付时间：/)).toBeInTheDocument();
    expect(screen.getByAltText('收款码')).toHaveAttribute('src', expect.stringMatching(/\/api\/image\/0\/pay-/));
    expect(await env.standIn.requestCount('POST', '/api/merchant/order/pay')).toBe(1);

    await customerPays();
    expect(await screen.findByText('收款成功', undefined, { timeout: 3000 })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(view.navigator.currentRouteName).toBe('/bottom_bar_order_select'));
    expect(view.navigator.canPop()).toBe(false);
  }, 30_000);

  it('stops asking for the status once the payment screen is gone', async () => {
    const view = renderWithProviders(<div>下面</div>, { store: signedIn.store });
    await act(async () => {
      void view.navigator.pushNamed('/customer_payment', orderId);
    });
    // The screen opens on an order without a code: it shows as run out, with the renewal.
    expect(await screen.findByText('刷新收款码', undefined, { timeout: 3000 })).toBeInTheDocument();
    const polled = async () => env.standIn.requestCount('GET', '/api/merchant/order/status');
    await waitFor(async () => expect(await polled()).toBeGreaterThanOrEqual(2), { timeout: 4000 });
    act(() => view.navigator.pop());
    const after = await polled();
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(await polled()).toBe(after);
  }, 20_000);

  it('refunds one dish, then the rest of the order, and clears the table', async () => {
    // Collected and paid through the service, as the payment screen would have.
    await fetch(`${env.standIn.origin}/api/merchant/order/pay?OrderId=${orderId}&IsUpdateQRCode=false`, {
      method: 'POST',
      headers: { authorization: `Bearer ${signedIn.token}` },
    });
    await customerPays();
    const view = renderWithProviders(
      { route: '/already_paid_order_detail', argument: orderId },
      { store: signedIn.store },
    );
    expect(await screen.findByText('已结账')).toBeInTheDocument();
    expect(screen.getByText('¥54.00')).toBeInTheDocument();

    const refund = async (entry: '整单退' | '部分退菜', choose: () => void) => {
      fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
      fireEvent.click(screen.getByRole('menuitem', { name: '退单' }));
      fireEvent.click(await screen.findByRole('button', { name: entry }));
      await waitFor(() => expect(view.navigator.currentRouteName).toBe('RebackMoneyOrDishScreen'));
      choose();
      fireEvent.click(screen.getByRole('button', { name: '退单并退款' }));
      fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
      await waitFor(() => expect(view.navigator.currentRouteName).toBe('/already_paid_order_detail'));
    };

    await refund('部分退菜', () => {
      fireEvent.click(screen.getByRole('button', { name: '增加水煮牛肉(中份)' }));
      expect((screen.getByRole('textbox', { name: '退款金额' }) as HTMLInputElement).value).toBe('48.00');
    });
    expect(await screen.findByText('部分退菜')).toBeInTheDocument();
    expect(screen.getByText('已退1份')).toBeInTheDocument();
    await refund('整单退', () => {
      expect((screen.getByRole('textbox', { name: '退款金额' }) as HTMLInputElement).value).toBe('6.00');
    });
    expect(await screen.findByText('整单已退')).toBeInTheDocument();
    expect((await devPayment()).Payment).toMatchObject({ Paid: 54, Refunded: 54 });

    fireEvent.click(screen.getByRole('button', { name: '清台' }));
    await waitFor(() => expect(view.navigator.currentRouteName).toBe('/bottom_bar_tables'));
    const tables = await env.standIn.getJson<{ DiningTableName: string; TableStatus: string }[]>(
      '/api/catering/merchant/table/list',
      signedIn.token,
    );
    expect(tables.find((t) => t.DiningTableName === TABLE)?.TableStatus).toBe('FREE');
  }, 30_000);
});
