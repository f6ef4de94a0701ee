import { BottomNavBar } from '../components/bottom_nav_bar/BottomNavBar';
import { CommonAppBar } from '../components/CommonAppBar';
import { NetworkImage } from '../components/NetworkImage';
import { imageUrl } from '../config';
import { useNavigator } from '../navigator/hooks';
import { useAppSelector, useAppStore } from '../redux/hooks';
import { VERSION_TEXT } from '../tools/version_check';
import { signOut, switchStore } from '../sign_in_session/sign_in_session';
import { openAbout } from './personal_logic';
import styles from './BottomBarPersonal.module.css';

/** The "更多" tab: the current store, switching store, About, and sign-out. */
export function BottomBarPersonal() {
  const store = useAppStore();
  const navigator = useNavigator();
  const merchant = useAppSelector((state) => state.merchantState.currentMerchant);

  return (
    <div className={styles.page}>
      <CommonAppBar title="门店信息" />
      <main className={styles.body}>
        <div className={styles.storeCard}>
          <div className={styles.logo}>
            {merchant?.logoPath != null && (
              <NetworkImage src={imageUrl(merchant.logoPath)} className={styles.logoImage} />
            )}
          </div>
          <span className={styles.storeName}>{merchant?.displayName ?? ''}</span>
        </div>
        <button type="button" className={styles.row} onClick={() => switchStore(navigator)}>
          <span>切换门店</span>
          <span className={styles.arrow} aria-hidden="true">
            ›
          </span>
        </button>
        <button type="button" className={styles.row} onClick={() => openAbout(navigator)}>
          <span>关于Tabelo</span>
          <span className={styles.trailing}>
            <span className={styles.version}>{VERSION_TEXT}</span>
            <span className={styles.arrow} aria-hidden="true">
              ›
            </span>
          </span>
        </button>
        <button type="button" className={styles.signOut} onClick={() => signOut({ store, navigator })}>
          退出登录
        </button>
      </main>
      <BottomNavBar index={2} />
    </div>
  );
}
