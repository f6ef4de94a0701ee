import { findRoute } from '../navigator/route_definition';
import { routeTable } from './route_table';
import { CorpModel } from '../models/corp_model';

const accepts = (name: string, argument: unknown) => findRoute(routeTable, name)?.acceptsArgument?.(argument) ?? true;

describe('route table', () => {
  it.each([
    '/splash',
    '/login',
    '/select_crop',
    '/merchant_list',
    '/bottom_bar_tables',
    '/bottom_bar_catering',
    '/note',
    '/bottom_bar_order_select',
    '/order_detail',
    '/customer_payment',
    '/already_paid_order_detail',
    '/bottom_bar_personal',
    '/about',
    '/catering_order_list',
    '/takeout_order_list',
    '/takeout_order_detail',
    '/messages',
  ])('%s is registered', (name) => {
    expect(findRoute(routeTable, name)).not.toBeNull();
  });

  it.each(['/nowhere', 'constructor', '__proto__'])('%s is not a route', (name) => {
    expect(findRoute(routeTable, name)).toBeNull();
  });

  it.each([
    ['/select_crop', [CorpModel.create({ corpName: 'A' })], true],
    ['/select_crop', undefined, false],
    ['/bottom_bar_catering', undefined, true],
    ['/bottom_bar_catering', '{"orderId":5,"diningType":"DINE_IN"}', true],
    ['/bottom_bar_catering', 5, false],
    ['/login', undefined, true],
    ['/login', 'x', false],
    ['/customer_payment', 12, true],
    ['/customer_payment', undefined, false],
    ['/already_paid_order_detail', '12', false],
    ['/order_detail', undefined, true],
    ['/order_detail', '{"orderId":12}', true],
    ['/takeout_order_detail', undefined, true],
    ['/takeout_order_detail', '{"orderId":41}', true],
    ['/takeout_order_detail', 41, false],
    ['/messages', undefined, true],
  ])('%s with %j: accepted %s', (name, argument, expected) => {
    expect(accepts(name, argument)).toBe(expected);
  });
});
