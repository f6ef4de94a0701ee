import { APIException } from '../api_client/api_exception';
import type { SettingsModel } from '../models/settings_model';
import { CommonUtil } from '../tools/common_util';

export const EAT_IN = '门店就餐';
export const TAKE_AWAY = '打包带走';
export type DiningMode = typeof EAT_IN | typeof TAKE_AWAY;
export type DiningType = 'DINE_IN' | 'TAKE_OUT';

/** The keypad takes any number of digits, but the count must stay a sane integer. */
export const MAX_GUEST_COUNT = 999;
export const GUEST_COUNT_TOO_LARGE = `就餐人数不能超过${MAX_GUEST_COUNT}`;

export interface SheetChoice {
  readonly mode: DiningMode;
  readonly digits: readonly string[];
}

export const initialSheetChoice: SheetChoice = { mode: EAT_IN, digits: [] };

/** A mode-button tap; take-away is ignored where the store offers no packing. */
export function selectPackButton(
  choice: SheetChoice,
  tapped: DiningMode,
  isSupportPackage: boolean | null,
): SheetChoice {
  if (tapped === TAKE_AWAY && isSupportPackage !== true) return choice;
  if (tapped === TAKE_AWAY) return { mode: TAKE_AWAY, digits: [] };
  return choice.mode === tapped ? choice : { ...choice, mode: tapped };
}

export interface KeyResult {
  readonly digits: readonly string[];
  /** The key was refused because the count would pass `MAX_GUEST_COUNT`. */
  readonly refused: boolean;
}

/** A keypad tap: no leading zero, and nothing that would pass the guest-count bound. */
export function countButton(digits: readonly string[], digit: string): KeyResult {
  if (digit === '0' && digits.length === 0) return { digits, refused: false };
  const next = [...digits, digit];
  if (Number(next.join('')) > MAX_GUEST_COUNT) return { digits, refused: true };
  return { digits: next, refused: false };
}

export function guestCountOf(digits: readonly string[]): number | null {
  return digits.length === 0 ? null : Number.parseInt(digits.join(''), 10);
}

export function showsGuestCount(settings: SettingsModel | null, mode: DiningMode): boolean {
  return settings?.isNeedDiningPersonCount === true && mode === EAT_IN;
}

export function diningTypeOf(mode: DiningMode): DiningType {
  return mode === TAKE_AWAY ? 'TAKE_OUT' : 'DINE_IN';
}

/** The store wants a guest count for this party and none was typed: "下一步" waits for one. */
export function missingGuestCount(settings: SettingsModel | null, choice: SheetChoice): boolean {
  return showsGuestCount(settings, choice.mode) && guestCountOf(choice.digits) === null;
}

/** The text shown for a failed order creation, or null for failures that show nothing. */
export function createOrderErrorText(error: unknown): string | null {
  if (!(error instanceof APIException)) return null;
  switch (error.error?.errorCode) {
    case 50000:
      return '就餐方式不支持';
    case 50001:
      return '请先清台，再创建新订单!';
    default:
      return '异常错误';
  }
}

export interface CateringArgument {
  orderId: number | null;
  diningPersonCount: number | null;
  diningTableId: number | null;
  diningTableName: string;
  diningType: DiningType;
}

/** The dish screen's route argument, keys in the order that screen reads them. */
export function cateringArgument(argument: CateringArgument): string {
  return JSON.stringify({
    orderId: argument.orderId,
    diningPersonCount: argument.diningPersonCount,
    diningTableId: argument.diningTableId,
    diningTableName: argument.diningTableName,
    diningType: argument.diningType,
  });
}

/** Sheet height: nearly full height with the keypad, else a compact 230 points. */
export function sheetHeight(screenHeight: number, withGuestCount: boolean): number {
  return withGuestCount ? screenHeight / 1.1 : 230;
}

export function modeButtonWidth(screenWidth: number): number {
  return CommonUtil.isWide(screenWidth) ? screenWidth * 0.25 - 50 : screenWidth * 0.5 - 50;
}
