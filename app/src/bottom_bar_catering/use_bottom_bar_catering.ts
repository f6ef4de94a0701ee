import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useBackHandler, useNavigator, useRouteArgument, useRouteInStack } from '../navigator/hooks';
import { useAppSelector, useAppStore } from '../redux/hooks';
import { SetCuisineListAction } from '../redux/actions';
import { deviceKeptCarts } from '../tools/kept_carts';
import { deviceOfflineCarts, deviceSeenCarts } from '../tools/offline_carts';
import { checkUpdate } from '../tools/version_check';
import { offerKeptCart } from './KeptCartDialog';
import type { CateringContextValue } from './catering_context';
import { CateringController } from './catering_controller';
import type { CateringView } from './catering_controller';
import type { Dish } from './dishes_logic';

export interface BottomBarCateringModel {
  controller: CateringController;
  view: CateringView;
  context: CateringContextValue;
  isNeedTable: boolean;
  isSupportPackage: boolean;
}

/**
 * The dish screen's state: one controller per screen, started when the
 * screen is first shown and saving the cart when it goes away. The system
 * back is refused on this screen.
 */
export function useBottomBarCatering(openSpecifications: (dish: Dish, context: CateringContextValue) => void) {
  const argument = useRouteArgument<string>();
  const navigator = useNavigator();
  const store = useAppStore();
  const inStack = useRouteInStack();
  // The store's categories change by a notification's refresh (the screen then shows the new menu) and by
  // this screen keeping the menu it read, for a start without a network.
  const menuAtStart = useRef(store.getState().cuisineState.categoryList);
  const [controller] = useState(
    () =>
      new CateringController(argument, {
        navigator: () => navigator,
        inStack,
        getState: store.getState,
        checkUpdate: () => void checkUpdate({ variant: 'silent', navigator }),
        keptCarts: deviceKeptCarts(),
        offlineCarts: deviceOfflineCarts(),
        seenCarts: deviceSeenCarts(),
        keptMenu: () => store.getState().cuisineState.categoryList,
        keepMenu: (menu) => {
          menuAtStart.current = menu;
          store.dispatch(SetCuisineListAction(menu));
        },
        offerKeptCart: () => offerKeptCart(navigator),
      }),
  );
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const settings = useAppSelector((state) => state.merchantState.currentSettingsModel);
  const canOrderWhen0Inventory = settings?.isCanOrderWhen0Inventory ?? null;

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A reload or the app sent away right after a pick: the waiting save must not be lost with the page.
  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState === 'hidden') controller.flushPendingSave();
    };
    window.addEventListener('pagehide', controller.flushPendingSave);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', controller.flushPendingSave);
      document.removeEventListener('visibilitychange', hidden);
    };
  }, [controller]);

  const refreshedMenu = useAppSelector((state) => state.cuisineState.categoryList);
  useEffect(() => {
    if (refreshedMenu !== menuAtStart.current) controller.applyMenu(refreshedMenu);
  }, [controller, refreshedMenu]);

  useBackHandler(() => true);

  const context = useMemo<CateringContextValue>(() => {
    const value: CateringContextValue = {
      book: view.book,
      onChange: controller.updateCategoryBadgeCount,
      canOrderWhen0Inventory,
      openSpecifications: (dish) => openSpecifications(dish, value),
    };
    return value;
  }, [view.book, controller, canOrderWhen0Inventory, openSpecifications]);

  return {
    controller,
    view,
    context,
    isNeedTable: settings?.isNeedTable === true,
    isSupportPackage: settings?.isSupportPackage === true,
  } satisfies BottomBarCateringModel;
}
