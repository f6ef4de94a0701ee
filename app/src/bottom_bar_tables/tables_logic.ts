import dayjs from 'dayjs';
import { parseDateTime } from '../models/record';
import type { SettingsModel } from '../models/settings_model';
import type { TableModel } from '../models/table_model';
import { CommonUtil } from '../tools/common_util';

export const ALL_GROUPS = 'ALLGROUP';
export const ALL_SEATS = 'ALLTABLE';

export interface FilterOption {
  readonly label: string;
  readonly value: string;
}

export interface TableStatusLook {
  readonly label: string;
  readonly cardColor: string;
  readonly labelColor: string;
}

const STATUS_LOOKS: Readonly<Record<string, TableStatusLook>> = {
  FREE: { label: '空闲', cardColor: '#B1B1B1', labelColor: '#666666' },
  'WAIT-ORDER': { label: '待下单', cardColor: '#6A95F3', labelColor: '#5F79CD' },
  ORDERED: { label: '已下单', cardColor: '#6EB978', labelColor: '#6EB978' },
  'WAIT-CLEAR': { label: '待清台', cardColor: '#B1B1B1', labelColor: '#ED6603' },
};

const UNKNOWN_STATUS_LOOK: TableStatusLook = { label: '空闲', cardColor: '#FFFFFF', labelColor: '#FFFFFF' };

export function tableStatusLook(status: string | null): TableStatusLook {
  return (
    (status !== null && Object.hasOwn(STATUS_LOOKS, status) ? STATUS_LOOKS[status] : undefined) ?? UNKNOWN_STATUS_LOOK
  );
}

/** Seat-group filter entries; the settings' own group names are deliberately not consulted. */
export function _getGroupOptions(): FilterOption[] {
  return [
    { label: '全部', value: ALL_GROUPS },
    { label: '卡位', value: '卡位' },
    { label: '包厢', value: '包厢' },
  ];
}

export function _getSeatOptions(settings: SettingsModel | null): FilterOption[] {
  const counts = settings?.tableSetting?.seatOptionCount ?? [];
  return [
    { label: '全部', value: ALL_SEATS },
    ...counts.map((count) => ({ label: `${count}人桌`, value: String(count) })),
  ];
}

const GROUP_NAMES: Readonly<Record<string, string>> = { 卡位: 'TABLE', 包厢: 'PRIVATEROOM' };

/** Narrows the list to the chosen group and seat count, keeping the service's order. */
export function filterTables(tables: readonly TableModel[], groupFilter: string, seatFilter: string): TableModel[] {
  const group = GROUP_NAMES[groupFilter] ?? groupFilter;
  const byGroup = group !== ALL_GROUPS;
  const bySeat = seatFilter !== ALL_SEATS;
  return tables.filter(
    (table) => (!byGroup || table.groupName === group) && (!bySeat || String(table.tableSeatCount) === seatFilter),
  );
}

/**
 * 3 columns on a phone, 6 on a screen wider than 600 points; with texts drawn larger (the device's font
 * size, `textScale`) fewer and wider cards, down to 2, so a card still holds its texts.
 */
export function gridColumns(screenWidth: number, textScale = 1): number {
  const columns = CommonUtil.isWide(screenWidth) ? 6 : 3;
  return textScale <= 1 ? columns : Math.max(2, Math.round(columns / textScale));
}

const MINUTES_SHOWN_AS_CLOCK = 3600;

/** "h:mm" since the order was created, or its creation date once that reaches 3600 minutes. */
export function elapsedTimeText(orderCreatedTime: TableModel['orderCreatedTime'], now: Date): string {
  if (orderCreatedTime === null) return '';
  const created = parseDateTime(orderCreatedTime);
  // A device clock slightly behind the service would otherwise give negative minutes.
  const minutes = Math.max(0, Math.floor((now.getTime() - created.getTime()) / 60_000));
  if (minutes >= MINUTES_SHOWN_AS_CLOCK) return dayjs(created).format('YYYY-MM-DD');
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

export function personsText(table: TableModel, elapsedText: string): string {
  const bar = elapsedText === '' ? '' : '|';
  return `${table.diningPersonCount ?? 0}/${table.tableSeatCount ?? 0} ${bar}`;
}

/** "¥" and the amount still to pay, only for a table that has ordered. */
export function waitPayPriceText(table: TableModel): string | null {
  if (table.tableStatus !== 'ORDERED' || table.waitPayPrice === null) return null;
  return `¥${CommonUtil.decimalText(table.waitPayPrice)}`;
}

/**
 * What a screen reader says for a card: the texts it shows, in words where the card relies on its look
 * ("2/4 |" and "1:15" read as guests, seats and the time since the table was opened).
 */
export function spokenCardText(table: TableModel, look: TableStatusLook, priceText: string | null, elapsed: string) {
  const parts = [table.diningTableName ?? '', look.label];
  if (priceText !== null) parts.push(priceText);
  parts.push(`${table.diningPersonCount ?? 0}人`, `${table.tableSeatCount ?? 0}座`);
  const clock = /^(\d+):(\d\d)$/.exec(elapsed);
  if (clock !== null) parts.push(`已开台${clock[1]}小时${Number(clock[2])}分钟`);
  else if (elapsed !== '') parts.push(`开台于${elapsed}`);
  return parts.filter((part) => part !== '').join('，');
}

export interface TableCard {
  readonly key: string;
  /** Position in the whole list. */
  readonly index: number;
  readonly name: string;
  readonly look: TableStatusLook;
  readonly priceText: string | null;
  readonly personsText: string;
  readonly elapsedText: string;
  /** The card's accessible name. */
  readonly spokenText: string;
}

/**
 * The cards of the grid, in list order. The grid asks only for the tables it
 * renders (`tables` then starts at list position `firstIndex`), so a long
 * list costs the rows in view, not the whole list.
 */
export function _getData(tables: readonly TableModel[], now: Date, firstIndex = 0): TableCard[] {
  return tables.map((table, index) => {
    const elapsedText = elapsedTimeText(table.orderCreatedTime, now);
    const look = tableStatusLook(table.tableStatus);
    const priceText = waitPayPriceText(table);
    return {
      key: `${firstIndex + index}:${table.diningTableId ?? ''}`,
      index: firstIndex + index,
      name: table.diningTableName ?? '',
      look,
      priceText,
      personsText: personsText(table, elapsedText),
      elapsedText,
      spokenText: spokenCardText(table, look, priceText, elapsedText),
    };
  });
}

export type CardTap =
  | { kind: 'openTable'; tableId: number | null; tableName: string }
  | { kind: 'push'; route: string; argument: string | number | null }
  | { kind: 'none' };

/** What a tap on a card leads to, by the table's state. */
export function cardTapAction(table: TableModel): CardTap {
  switch (table.tableStatus) {
    case 'FREE':
      return { kind: 'openTable', tableId: table.diningTableId, tableName: table.diningTableName ?? '' };
    case 'WAIT-ORDER':
      return {
        kind: 'push',
        route: '/bottom_bar_catering',
        argument: JSON.stringify({
          orderId: table.orderId,
          diningPersonCount: table.diningPersonCount,
          diningTableId: table.diningTableId,
          diningType: table.diningType,
          diningTableName: table.diningTableName ?? '',
        }),
      };
    case 'ORDERED':
      return {
        kind: 'push',
        route: '/order_detail',
        argument: JSON.stringify({ orderId: table.orderId, diningTableId: table.diningTableId }),
      };
    case 'WAIT-CLEAR':
      return { kind: 'push', route: '/already_paid_order_detail', argument: table.orderId };
    default:
      return { kind: 'none' };
  }
}

export const GRID_GAP = 10;
/** Rows rendered beyond each edge of the view, so that a scroll shows cards at once. */
export const OVERSCAN_ROWS = 3;

export interface GridWindow {
  /** First and one past the last card index to render. */
  readonly start: number;
  readonly end: number;
  /** Space standing in for the rows above and below the rendered ones. */
  readonly spaceAbove: number;
  readonly spaceBelow: number;
  /** A card's height and the gap below it. */
  readonly rowHeight: number;
}

/**
 * The rows of square cards near the visible part of the scroll area. Only
 * these are rendered, so a store with hundreds of tables shows as quickly as
 * one with a dozen.
 */
export function gridWindow(
  cardCount: number,
  columns: number,
  area: { width: number; height: number; scrollTop: number },
  overscanRows = OVERSCAN_ROWS,
): GridWindow {
  const cardSize = Math.max(1, (area.width - GRID_GAP * (columns + 1)) / columns);
  const rowHeight = cardSize + GRID_GAP;
  const rowCount = Math.ceil(cardCount / columns);
  const rowAtTop = Math.floor((area.scrollTop - GRID_GAP) / rowHeight);
  const firstRow = Math.min(rowCount, Math.max(0, rowAtTop - overscanRows));
  const lastRow = Math.ceil((area.scrollTop + area.height) / rowHeight) + overscanRows;
  const endRow = Math.max(firstRow, Math.min(rowCount, lastRow));
  return {
    start: Math.min(cardCount, firstRow * columns),
    end: Math.min(cardCount, endRow * columns),
    spaceAbove: firstRow * rowHeight,
    spaceBelow: (rowCount - endRow) * rowHeight,
    rowHeight,
  };
}
