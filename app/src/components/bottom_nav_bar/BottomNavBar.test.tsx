import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithProviders } from '../../../test/helpers/render';
import type { RouteTable } from '../../navigator/route_definition';
import { initialAppState } from '../../app_state';
import { SettingsModel } from '../../models/settings_model';
import { BottomNavBar } from './BottomNavBar';

const routes: RouteTable = {
  '/bottom_bar_tables': { build: () => <p>tables</p> },
  '/bottom_bar_catering': { build: () => <p>catering</p> },
  '/bottom_bar_order_select': { build: () => <p>orders</p> },
  '/bottom_bar_personal': { build: () => <p>personal</p> },
};

function start(index: number, isNeedTable: boolean, onBeforeNavigate?: () => Promise<void>) {
  const initial = initialAppState();
  const state = {
    ...initial,
    merchantState: { ...initial.merchantState, currentSettingsModel: SettingsModel.create({ isNeedTable }) },
  };
  return renderWithProviders(<BottomNavBar index={index} onBeforeNavigate={onBeforeNavigate} />, { routes, state });
}

describe('bottom navigation bar', () => {
  it.each([
    [2, true, '首页', '/bottom_bar_tables'],
    [2, false, '首页', '/bottom_bar_catering'],
    [0, true, '订单', '/bottom_bar_order_select'],
    [1, false, '更多', '/bottom_bar_personal'],
    [0, true, '首页', '/'],
    [2, false, '更多', '/'],
  ])('on tab %d (isNeedTable %s) a tap on %s leads to %s', async (index, isNeedTable, label, route) => {
    const { navigator } = start(index, isNeedTable);
    await act(async () => fireEvent.click(screen.getByText(label)));
    expect(navigator.currentRouteName).toBe(route);
  });

  it('marks its own tab as the current one', () => {
    const { topPage } = start(1, true);
    expect(within(topPage()).getByRole('button', { current: 'page' })).toHaveTextContent('订单');
  });

  it('opens the tab only after the screen has finished its save', async () => {
    let finishSave!: () => void;
    const save = vi.fn(() => new Promise<void>((resolve) => (finishSave = resolve)));
    const { navigator } = start(0, false, save);
    await act(async () => fireEvent.click(screen.getByText('更多')));
    await act(async () => fireEvent.click(screen.getByText('更多')));
    expect(save).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe('/');
    await act(async () => finishSave());
    expect(navigator.currentRouteName).toBe('/bottom_bar_personal');
    expect(navigator.canPop()).toBe(true);
  });
});
