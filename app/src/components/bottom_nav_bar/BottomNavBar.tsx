import { useRef } from 'react';
import { useNavigator } from '../../navigator/hooks';
import { useAppStore } from '../../redux/hooks';
import { asset } from '../../tools/assets';
import { TintedPicture } from '../TintedPicture';
import { BOTTOM_NAV_TABS, routeOfTab } from './bottom_nav_logic';
import styles from './BottomNavBar.module.css';
import { describeError } from '../../tools/describe_error';

export interface BottomNavBarProps {
  /** The tab of the screen that shows the bar. */
  index: number;
  /** Awaited before a tab opens its screen (the dish screen saves its temporary order there). */
  onBeforeNavigate?: () => Promise<void>;
}

/** The three-tab bar at the foot of the main tab screens. Each tap pushes a route on top. */
export function BottomNavBar({ index, onBeforeNavigate }: BottomNavBarProps) {
  const navigator = useNavigator();
  const store = useAppStore();
  const busy = useRef(false);

  const onTap = async (tab: number) => {
    if (tab === index || busy.current) return;
    busy.current = true;
    try {
      await onBeforeNavigate?.();
    } catch (error) {
      // The screen reports its own failure; the tab stays where it is.
      logNavigationFailure(error);
      return;
    } finally {
      busy.current = false;
    }
    const route = routeOfTab(tab, store.getState().merchantState.currentSettingsModel);
    // Not awaited: the push completes only when the opened screen is popped.
    if (route !== null) navigator.pushNamed(route).catch(logNavigationFailure);
  };

  return (
    <nav className={styles.bar}>
      {BOTTOM_NAV_TABS.map((tab, i) => {
        const active = i === index;
        const url = asset(tab.icon);
        return (
          <button
            key={tab.label}
            type="button"
            className={`${styles.tab} ${active ? styles.active : ''}`}
            aria-current={active ? 'page' : undefined}
            onClick={() => void onTap(i)}
          >
            {active ? (
              <TintedPicture src={url} className={styles.tinted} />
            ) : (
              <img className={styles.icon} src={url} alt="" />
            )}
            <span>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function logNavigationFailure(error: unknown): void {
  console.warn(`bottom bar: tab not opened (${describeError(error)})`);
}
