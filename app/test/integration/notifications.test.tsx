// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { MqttTool } from '../../src/tools/mqtt_tool';
import { resetMqttToolForTests } from '../../src/tools/mqtt_tool_connection';
import { renderWithProviders } from '../helpers/render';
import { signInToMerchant, standInDeviceForFile } from '../helpers/stand_in';

/*
 * The notification client over TCP against the stand-in's own broker: the
 * back office changes a table, a setting and a price, and the store (and the
 * grid on it) follows without a tap.
 */

const env = standInDeviceForFile();

afterEach(async () => {
  await resetMqttToolForTests();
});

interface WireTable {
  DiningTableId: number;
  DiningTableName: string;
}

function backOffice(action: string, body: Record<string, unknown>): Promise<void> {
  return env.standIn.post(`/dev/back-office/merchants/101/actions/${action}`, body);
}

it('a back-office change reaches the signed-in waiter’s store and the tables grid without a tap', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const { store, token } = await signInToMerchant('13800000001', 101);
  renderWithProviders({ route: '/bottom_bar_tables' }, { store });
  await screen.findByText('A01');

  const mqtt = new MqttTool();
  await expect(mqtt.connect(store)).resolves.toBe(0);
  await mqtt.subscribe();
  expect(info).toHaveBeenCalledWith('MQTTClient::Subscribed to topic: marvo/merchant/101');

  const tables = await env.standIn.getJson<WireTable[]>('/api/catering/merchant/table/list', token);
  const a01 = tables.find((table) => table.DiningTableName === 'A01');
  await backOffice('table.edit', { tableId: a01?.DiningTableId, name: 'A01-窗边' });
  expect(await screen.findByText('A01-窗边')).toBeInTheDocument();

  await backOffice('settings.edit', { isNeedTable: false });
  await waitFor(() => expect(store.getState().merchantState.currentSettingsModel?.isNeedTable).toBe(false));

  await backOffice('dish.price', { specificationId: 1, price: '88' });
  await waitFor(() =>
    expect(
      store
        .getState()
        .cuisineState.categoryList.flatMap((category) => category.listCuisine ?? [])
        .flatMap((dish) => dish.listSpecification ?? [])
        .find((spec) => spec.id === 1)?.price,
    ).toBe(88),
  );
});
