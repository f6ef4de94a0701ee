import { describe, expect, it } from 'vitest';
import { toIsoDateTime } from '../models/record';
import { SettingsModel } from '../models/settings_model';
import { TableModel } from '../models/table_model';
import { TableSettingModel } from '../models/table_setting_model';
import {
  _getData,
  _getSeatOptions,
  cardTapAction,
  elapsedTimeText,
  filterTables,
  gridColumns,
  gridWindow,
  tableStatusLook,
} from './tables_logic';

const NOW = new Date(2026, 4, 20, 12, 0, 0);
const minutesAgo = (minutes: number) => toIsoDateTime(new Date(NOW.getTime() - minutes * 60_000));

describe('table state presentation', () => {
  it.each([
    ['FREE', '空闲', '#B1B1B1', '#666666'],
    ['WAIT-ORDER', '待下单', '#6A95F3', '#5F79CD'],
    ['ORDERED', '已下单', '#6EB978', '#6EB978'],
    ['WAIT-CLEAR', '待清台', '#B1B1B1', '#ED6603'],
    ['CLOSED', '空闲', '#FFFFFF', '#FFFFFF'],
    ['toString', '空闲', '#FFFFFF', '#FFFFFF'],
    [null, '空闲', '#FFFFFF', '#FFFFFF'],
  ])('%s shows "%s" on %s in %s', (status, label, cardColor, labelColor) => {
    expect(tableStatusLook(status)).toEqual({ label, cardColor, labelColor });
  });
});

describe('elapsed-time text', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [75, '1:15'],
    [125, '2:05'],
    [3599, '59:59'],
  ])('%i minutes ago shows %s', (minutes, expected) => {
    expect(elapsedTimeText(minutesAgo(minutes), NOW)).toBe(expected);
  });

  it('counts whole minutes only', () => {
    const created = toIsoDateTime(new Date(NOW.getTime() - (2 * 60 + 59.9) * 1000));
    expect(elapsedTimeText(created, NOW)).toBe('0:02');
  });

  it('shows the creation date from 3600 minutes on', () => {
    expect(elapsedTimeText(minutesAgo(3600), NOW)).toBe('2026-05-18');
    expect(elapsedTimeText(minutesAgo(61 * 60), NOW)).toBe('2026-05-17');
  });

  it('is empty without a creation time', () => {
    expect(elapsedTimeText(null, NOW)).toBe('');
  });

  // Guards against a device clock behind the service's producing "-1:55"-like texts.
  it('shows 0:00 for an order created slightly in the future', () => {
    expect(elapsedTimeText(minutesAgo(-5), NOW)).toBe('0:00');
  });
});

describe('cards', () => {
  it('builds persons, elapsed and amount texts per state', () => {
    const tables = [
      TableModel.create({ tableStatus: 'FREE', diningTableName: 'A1', tableSeatCount: 6 }),
      TableModel.create({
        tableStatus: 'ORDERED',
        diningTableName: 'A2',
        tableSeatCount: 4,
        diningPersonCount: 2,
        orderCreatedTime: minutesAgo(75),
        waitPayPrice: 12,
      }),
      TableModel.create({ tableStatus: 'ORDERED', tableSeatCount: 4, waitPayPrice: null }),
      TableModel.create({ tableStatus: 'WAIT-CLEAR', tableSeatCount: 2, waitPayPrice: 30.5 }),
    ];
    const cards = _getData(tables, NOW).map(({ name, personsText, elapsedText, priceText }) => ({
      name,
      personsText,
      elapsedText,
      priceText,
    }));
    expect(cards).toEqual([
      { name: 'A1', personsText: '0/6 ', elapsedText: '', priceText: null },
      { name: 'A2', personsText: '2/4 |', elapsedText: '1:15', priceText: '¥12.0' },
      { name: '', personsText: '0/4 ', elapsedText: '', priceText: null },
      { name: '', personsText: '0/2 ', elapsedText: '', priceText: null },
    ]);
  });

  it.each([
    ['a free table', { tableStatus: 'FREE', tableSeatCount: 6 }, 'A1，空闲，0人，6座'],
    [
      'an ordered table opened 75 minutes ago',
      {
        tableStatus: 'ORDERED',
        tableSeatCount: 4,
        diningPersonCount: 2,
        orderCreatedTime: minutesAgo(75),
        waitPayPrice: 12,
      },
      'A1，已下单，¥12.0，2人，4座，已开台1小时15分钟',
    ],
    [
      'a table opened three days ago',
      { tableStatus: 'WAIT-CLEAR', tableSeatCount: 8, diningPersonCount: 8, orderCreatedTime: minutesAgo(4000) },
      `A1，待清台，8人，8座，开台于${elapsedTimeText(minutesAgo(4000), NOW)}`,
    ],
  ] as const)('names %s for a screen reader by what its card shows', (_label, fields, spoken) => {
    const [card] = _getData([TableModel.create({ diningTableName: 'A1', ...fields })], NOW);
    expect(card?.spokenText).toBe(spoken);
  });

  it('writes a fractional amount as received', () => {
    const [card] = _getData([TableModel.create({ tableStatus: 'ORDERED', waitPayPrice: 88.25 })], NOW);
    expect(card?.priceText).toBe('¥88.25');
  });
});

describe('filters', () => {
  const table = (name: string, groupName: string, seats: number) =>
    TableModel.create({ diningTableName: name, groupName, tableSeatCount: seats });
  const tables = [
    table('K1', 'TABLE', 4),
    table('P1', 'PRIVATEROOM', 4),
    table('K2', 'TABLE', 2),
    table('P2', 'PRIVATEROOM', 8),
    table('P3', 'PRIVATEROOM', 4),
  ];

  it.each([
    ['ALLGROUP', 'ALLTABLE', ['K1', 'P1', 'K2', 'P2', 'P3']],
    ['ALLGROUP', '4', ['K1', 'P1', 'P3']],
    ['卡位', 'ALLTABLE', ['K1', 'K2']],
    ['包厢', 'ALLTABLE', ['P1', 'P2', 'P3']],
    ['包厢', '4', ['P1', 'P3']],
    ['卡位', '8', []],
    ['ALLGROUP', '6', []],
  ])('group %s and seats %s keep %j in service order', (group, seats, names) => {
    expect(filterTables(tables, group, seats).map((t) => t.diningTableName)).toEqual(names);
  });

  it.each([
    ['absent settings', null, ['全部']],
    ['no table setting', SettingsModel.create({}), ['全部']],
    [
      'empty counts',
      SettingsModel.create({ tableSetting: TableSettingModel.create({ seatOptionCount: [] }) }),
      ['全部'],
    ],
    [
      'counts in their order',
      SettingsModel.create({ tableSetting: TableSettingModel.create({ seatOptionCount: [6, 2, 4] }) }),
      ['全部', '6人桌', '2人桌', '4人桌'],
    ],
  ])('seat entries with %s', (_case, settings, labels) => {
    const options = _getSeatOptions(settings);
    expect(options.map((o) => o.label)).toEqual(labels);
    expect(options[0]?.value).toBe('ALLTABLE');
  });

  it('values a seat entry by its count as decimal text', () => {
    const settings = SettingsModel.create({ tableSetting: TableSettingModel.create({ seatOptionCount: [4] }) });
    expect(_getSeatOptions(settings)[1]).toEqual({ label: '4人桌', value: '4' });
  });
});

describe('grid columns', () => {
  it.each([
    [390, 3],
    [400, 3],
    [600, 3],
    [601, 6],
    [800, 6],
  ])('%i points wide shows %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    [390, 1.3, 2],
    [390, 2, 2],
    [800, 1.5, 4],
    [800, 2, 3],
  ])('%i points wide with text at %f times shows %i wider columns', (width, textScale, columns) => {
    expect(gridColumns(width, textScale)).toBe(columns);
  });
});

describe('rendered rows of a long grid', () => {
  // A 390-wide phone: cards of (390 - 40) / 3 points, rows of that plus the gap.
  const phone = { width: 390, height: 700 };
  const rowHeight = (390 - 40) / 3 + 10;

  it('renders the rows in view and a few beyond, standing in space for the rest', () => {
    const shown = gridWindow(300, 3, { ...phone, scrollTop: 0 });
    const rowsInView = Math.ceil(700 / rowHeight);
    expect(shown).toMatchObject({ start: 0, end: (rowsInView + 3) * 3, spaceAbove: 0 });
    expect(shown.spaceBelow).toBeCloseTo((100 - rowsInView - 3) * rowHeight);
  });

  it('follows the scroll position and keeps the total height', () => {
    const scrolled = gridWindow(300, 3, { ...phone, scrollTop: 40 * rowHeight + 20 });
    expect(scrolled.start).toBe((40 - 3) * 3);
    expect(scrolled.start % 3).toBe(0);
    const renderedRows = (scrolled.end - scrolled.start) / 3;
    expect(scrolled.spaceAbove + renderedRows * rowHeight + scrolled.spaceBelow).toBeCloseTo(100 * rowHeight);
  });

  it.each([
    ['a short list', 5, 3, 0],
    ['scrolled past the end', 10, 3, 99_999],
    ['six columns', 7, 6, 0],
  ])('never renders past the list with %s', (_case, count, columns, scrollTop) => {
    const shown = gridWindow(count, columns, { ...phone, scrollTop });
    expect(shown.end).toBeLessThanOrEqual(count);
    expect(shown.start).toBeLessThanOrEqual(shown.end);
    expect(shown.spaceBelow).toBeGreaterThanOrEqual(0);
  });
});

describe('card taps', () => {
  const base = {
    orderId: 77,
    diningTableId: 5,
    diningTableName: 'A5',
    diningPersonCount: 3,
    diningType: 'DINE_IN',
  };

  it.each([
    [
      'WAIT-ORDER',
      {
        kind: 'push',
        route: '/bottom_bar_catering',
        argument:
          '{"orderId":77,"diningPersonCount":3,"diningTableId":5,"diningType":"DINE_IN","diningTableName":"A5"}',
      },
    ],
    ['ORDERED', { kind: 'push', route: '/order_detail', argument: '{"orderId":77,"diningTableId":5}' }],
    ['WAIT-CLEAR', { kind: 'push', route: '/already_paid_order_detail', argument: 77 }],
    ['FREE', { kind: 'openTable', tableId: 5, tableName: 'A5' }],
    ['BROKEN', { kind: 'none' }],
  ])('%s', (tableStatus, expected) => {
    expect(cardTapAction(TableModel.create({ ...base, tableStatus }))).toEqual(expected);
  });

  it('sends "" for a missing table name and keeps absent values as null', () => {
    const tap = cardTapAction(TableModel.create({ tableStatus: 'WAIT-ORDER', orderId: 9, diningTableId: 1 }));
    expect(tap).toEqual({
      kind: 'push',
      route: '/bottom_bar_catering',
      argument: '{"orderId":9,"diningPersonCount":null,"diningTableId":1,"diningType":null,"diningTableName":""}',
    });
  });
});
