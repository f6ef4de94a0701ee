import { useContext, useEffect, useState } from 'react';
import { useNavigator, usePrepareRoute, usePreloadRoute } from '../navigator/hooks';
import { useAppStore } from '../redux/hooks';
import { MqttTool } from '../tools/mqtt_tool';
import { platform } from '../platform/platform';
import { asset } from '../tools/assets';
import { SplashClock, SplashClockContext } from './splash_clock';
import { _decideStart, hasStoredSignIn, landingRoutes } from './splash_logic';
import styles from './Splash.module.css';

/** What the splash shows; drawn by the start gate before the store is there, and by the splash route. */
export function SplashView() {
  return (
    <div className={styles.splash}>
      <img className={styles.logo} src={asset('logo.png')} alt="" />
      <img className={styles.picture} src={asset('start_page.png')} alt="" />
      <div className={styles.welcome}>欢迎使用MarvoTabelo</div>
    </div>
  );
}

/** The least of the splash's wait that must be left for the landing screen to be built ahead. */
const PREPARE_TIME_MS = 150;
/** Time kept free before the decision: a layout of the landing screen ahead takes about this long on a slow phone. */
const LAYOUT_TIME_MS = 120;

export function Splash() {
  const navigator = useNavigator();
  const preloadRoute = usePreloadRoute();
  const prepareRoute = usePrepareRoute();
  const store = useAppStore();
  // Shown on its own (no start gate), the splash's wait starts when it mounts.
  const gateClock = useContext(SplashClockContext);
  const [ownClock] = useState(() => new SplashClock());
  const clock = gateClock ?? ownClock;
  const [mqtt] = useState(() => new MqttTool());

  // The wait is the time to fetch the code the start leads to, so none is fetched after the decision, and to
  // build the one screen it surely leads to, so that its first frame costs little.
  useEffect(() => {
    const state = store.getState();
    const routes = landingRoutes(state);
    // Building the screen takes the main thread a while: only with time to spare, never delaying the decision.
    const prepare = (route: string) => {
      const left = clock.remaining();
      if (left >= PREPARE_TIME_MS) prepareRoute(route, { layOutUntil: performance.now() + left - LAYOUT_TIME_MS });
    };
    const fetching = routes.map((route) =>
      routes.length === 1 ? preloadRoute(route).then(() => prepare(route)) : preloadRoute(route),
    );
    if (hasStoredSignIn(state)) {
      fetching.push(MqttTool.preload());
      // The landing tab's version check reads the device; the plug-in's code comes with the first reading.
      fetching.push((async () => void (await platform().deviceInfo.read()))());
    }
    // A chunk that did not come is fetched again by the push that needs it, which reports a failure.
    for (const fetched of fetching) fetched.catch(() => undefined);
  }, [store, preloadRoute, prepareRoute, clock]);

  useEffect(() => {
    clock.markShown();
    const timer = setTimeout(() => {
      void _decideStart({
        store,
        navigator,
        mqtt,
        // Only a start without stored settings asks; the service client is not part of the first load.
        getMerchantSetting: async (token) =>
          (await import('../api_client/login_api_client')).LoginApiClient.sharedInstance.getMerchantSetting(token),
      });
    }, clock.remaining());
    return () => clearTimeout(timer);
  }, [store, navigator, mqtt, clock]);

  return <SplashView />;
}
