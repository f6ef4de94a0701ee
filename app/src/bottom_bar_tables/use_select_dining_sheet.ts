import { useCallback, useEffect, useRef, useState } from 'react';
import { AppSnackBars } from '../components/snack_bars';
import type { NavigatorState } from '../navigator/navigator';
import { useNavigator } from '../navigator/hooks';
import { ShowBottomNavAction } from '../redux/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../redux/hooks';
import type { DiningMode, SheetChoice } from './open_table_logic';
import {
  GUEST_COUNT_TOO_LARGE,
  cateringArgument,
  countButton,
  diningTypeOf,
  guestCountOf,
  initialSheetChoice,
  missingGuestCount,
  selectPackButton,
  showsGuestCount,
  createOrderErrorText,
} from './open_table_logic';
import { ActionKey } from '../tools/action_key';
import { openOrder } from '../tools/open_order';

export interface SelectDiningSheetProps {
  readonly tableId: number | null;
  readonly tableName: string;
  /** The tables screen's reload, run once an order exists. */
  readonly reload: () => Promise<void>;
  /** Closes the sheet. */
  readonly close: () => void;
}

export interface SelectDiningSheetController {
  readonly choice: SheetChoice;
  readonly creating: boolean;
  readonly withGuestCount: boolean;
  onModeTap(mode: DiningMode): void;
  onDigitTap(digit: string): void;
  onClearTap(): void;
  onCloseTap(): void;
  _fetchCreateOrderAPI(): Promise<void>;
}

/** The dish screen is always registered; should its push still fail, the order stays open on the table. */
async function pushQuietly(navigator: NavigatorState, route: string, argument: string): Promise<void> {
  try {
    await navigator.pushNamed(route, argument);
  } catch {
    // Nothing to undo: the tables screen reloads and shows the table as opened.
  }
}

export function useSelectDiningSheet({
  tableId,
  tableName,
  reload,
  close,
}: SelectDiningSheetProps): SelectDiningSheetController {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const settings = useAppSelector((state) => state.merchantState.currentSettingsModel);
  const [choice, setChoice] = useState<SheetChoice>(initialSheetChoice);
  const [creating, setCreating] = useState(false);
  // Taps arriving before the busy state has rendered must not start a second order.
  const busy = useRef(false);
  // One key per opening, kept while the same opening is tried again.
  const [keys] = useState(() => new ActionKey());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onModeTap = useCallback(
    (mode: DiningMode) => setChoice((current) => selectPackButton(current, mode, settings?.isSupportPackage ?? null)),
    [settings],
  );

  const onDigitTap = useCallback(
    (digit: string) => {
      const result = countButton(choice.digits, digit);
      if (result.refused) {
        AppSnackBars.showErrorSnackBar(GUEST_COUNT_TOO_LARGE);
        return;
      }
      if (result.digits !== choice.digits) setChoice({ ...choice, digits: result.digits });
    },
    [choice],
  );

  const onClearTap = useCallback(() => setChoice((current) => ({ ...current, digits: [] })), []);

  const onCloseTap = useCallback(() => {
    dispatch(ShowBottomNavAction(true));
    close();
  }, [dispatch, close]);

  const _fetchCreateOrderAPI = useCallback(async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setCreating(true);
    const done = () => {
      busy.current = false;
      setCreating(false);
    };
    const currentSettings = store.getState().merchantState.currentSettingsModel;
    if (missingGuestCount(currentSettings, choice)) {
      done();
      return;
    }
    const guestCount = guestCountOf(choice.digits);
    const diningType = diningTypeOf(choice.mode);
    const token = store.getState().merchantState.currentMerchant?.weComUserInfo?.token ?? null;
    const opened = await openOrder(
      keys,
      { personCount: guestCount, tableId, diningType, token },
      () => mounted.current,
    );
    done();
    if (opened.done) {
      const order = opened.value;
      close();
      const argument = cateringArgument({
        orderId: order.orderId,
        diningPersonCount: guestCount,
        diningTableId: tableId,
        diningTableName: tableName,
        diningType,
      });
      void pushQuietly(navigator, '/bottom_bar_catering', argument);
      void reload();
    } else {
      const message = createOrderErrorText(opened.error);
      if (message !== null) AppSnackBars.showErrorSnackBar(message);
    }
  }, [store, choice, tableId, tableName, close, navigator, reload, keys]);

  return {
    choice,
    creating,
    withGuestCount: showsGuestCount(settings, choice.mode),
    onModeTap,
    onDigitTap,
    onClearTap,
    onCloseTap,
    _fetchCreateOrderAPI,
  };
}
