import { BottomNavBar } from '../components/bottom_nav_bar/BottomNavBar';
import { CommonAppBar } from '../components/CommonAppBar';
import { useNavigator } from '../navigator/hooks';
import { describeError } from '../tools/describe_error';
import styles from './BottomBarOrderSelect.module.css';

const ROWS = [
  { label: '店内点餐订单', route: '/catering_order_list' },
  { label: '外卖订单', route: '/takeout_order_list' },
] as const;

/** The "订单" tab: two rows leading to the dine-in and the takeout order lists. */
export function BottomBarOrderSelect() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <CommonAppBar title="订单" />
      <main className={styles.body}>
        <nav className={styles.block}>
          {ROWS.map((row) => (
            <button
              key={row.route}
              type="button"
              className={styles.row}
              onClick={() => {
                navigator.pushNamed(row.route).catch((error: unknown) => {
                  console.warn(`order tab: ${row.route} not opened (${describeError(error)})`);
                });
              }}
            >
              <span>{row.label}</span>
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          ))}
        </nav>
      </main>
      <BottomNavBar index={1} />
    </div>
  );
}
