import { useCallback, useEffect, useRef, useState } from 'react';
import { APIException } from '../api_client/api_exception';
import { TablesApiClient } from '../api_client/tables_api_client';
import { AppSnackBars } from '../components/snack_bars';
import { connectivity, NO_CONNECTION_TEXT } from '../platform/connectivity';
import type { TableModel } from '../models/table_model';
import { useNavigator } from '../navigator/hooks';
import { SetTableAction } from '../redux/actions';
import { useAppDispatch, useAppStore } from '../redux/hooks';
import { checkUpdate } from '../tools/version_check';
import type { UpdateTargetHolder } from '../tools/version_check';
import { SelectDiningBottomSheet } from './SelectDiningBottomSheet';
import { ALL_GROUPS, ALL_SEATS, cardTapAction, filterTables } from './tables_logic';

export interface BottomBarTablesController {
  readonly groupFilter: string;
  readonly seatFilter: string;
  readonly loading: boolean;
  /** True once a load has ended: from then on the body stays mounted and a reload only covers it. */
  readonly loadedOnce: boolean;
  _fetchTablesSettingApi(): Promise<void>;
  _onRefresh(): Promise<void>;
  onGroupFilterChange(value: string): void;
  onSeatFilterChange(value: string): void;
  onCardTap(table: TableModel): void;
  onBellTap(): void;
}

interface Filters {
  readonly group: string;
  readonly seat: string;
}

const ALL_FILTERS: Filters = { group: ALL_GROUPS, seat: ALL_SEATS };

/** State and operations of the tables screen; the markup only renders what this returns. */
export function useBottomBarTables(): BottomBarTablesController {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const [shownFilters, setShownFilters] = useState(ALL_FILTERS);
  const [loading, setLoading] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  // A load reads the filters chosen just before it started, not those of the render that created it.
  const filters = useRef(ALL_FILTERS);
  const latestLoad = useRef(0);
  const started = useRef(false);
  const mounted = useRef(false);
  const updateTarget = useRef<UpdateTargetHolder>({ updateTarget: null });

  const _fetchTablesSettingApi = useCallback(async (): Promise<void> => {
    // Only the newest load may write: an older answer arriving late must not replace a list filtered anew.
    const load = ++latestLoad.current;
    setLoading(true);
    const token = store.getState().merchantState.currentMerchant?.weComUserInfo?.token ?? null;
    try {
      const tables = await TablesApiClient.sharedInstance.getTableList(token);
      if (load !== latestLoad.current) return;
      setLoading(false);
      setLoadedOnce(true);
      dispatch(
        SetTableAction(
          tables.length === 0 ? tables : filterTables(tables, filters.current.group, filters.current.seat),
        ),
      );
    } catch (error) {
      if (load !== latestLoad.current) return;
      setLoading(false);
      setLoadedOnce(true);
      // Answers with a service error code are already dealt with by the transport.
      if (error instanceof APIException && error.error === null) AppSnackBars.showErrorSnackBar(error.message);
    }
  }, [store, dispatch]);

  // A pull while offline says why the grid stayed as it was.
  const _onRefresh = useCallback(async (): Promise<void> => {
    await _fetchTablesSettingApi();
    if (connectivity.isOffline()) AppSnackBars.showErrorSnackBar(NO_CONNECTION_TEXT);
  }, [_fetchTablesSettingApi]);

  const _checkUpdate = useCallback(async (): Promise<void> => {
    if (store.getState().merchantState.currentSettingsModel?.isNeedTable === false) return;
    try {
      await checkUpdate({ variant: 'silent', holder: updateTarget.current, navigator });
    } catch {
      // The check reports its own failures; nothing is left to do here.
    }
  }, [store, navigator]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _checkUpdate();
    void _fetchTablesSettingApi();
  }, [_checkUpdate, _fetchTablesSettingApi]);

  const pushAndReload = useCallback(
    async (route: string, argument?: unknown): Promise<void> => {
      try {
        await navigator.pushNamed(route, argument);
      } catch {
        // Screens that have not landed yet answer as unknown routes: nothing opened, nothing to reload.
        return;
      }
      // A flow that cleared the stack (for example back to a fresh tables tab) also ends this push.
      if (mounted.current) await _fetchTablesSettingApi();
    },
    [navigator, _fetchTablesSettingApi],
  );

  const onCardTap = useCallback(
    (table: TableModel): void => {
      const tap = cardTapAction(table);
      if (tap.kind === 'push') {
        void pushAndReload(tap.route, tap.argument);
      } else if (tap.kind === 'openTable') {
        void navigator.showModalBottomSheet((close) => (
          <SelectDiningBottomSheet
            tableId={tap.tableId}
            tableName={tap.tableName}
            reload={_fetchTablesSettingApi}
            close={close}
          />
        ));
      }
    },
    [navigator, pushAndReload, _fetchTablesSettingApi],
  );

  const onBellTap = useCallback(() => void pushAndReload('/messages'), [pushAndReload]);

  const changeFilters = useCallback(
    (change: Partial<Filters>): void => {
      filters.current = { ...filters.current, ...change };
      setShownFilters(filters.current);
      void _fetchTablesSettingApi();
    },
    [_fetchTablesSettingApi],
  );
  const onGroupFilterChange = useCallback((group: string) => changeFilters({ group }), [changeFilters]);
  const onSeatFilterChange = useCallback((seat: string) => changeFilters({ seat }), [changeFilters]);

  return {
    groupFilter: shownFilters.group,
    seatFilter: shownFilters.seat,
    loading,
    loadedOnce,
    _fetchTablesSettingApi,
    _onRefresh,
    onGroupFilterChange,
    onSeatFilterChange,
    onCardTap,
    onBellTap,
  };
}
