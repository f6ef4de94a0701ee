import { useContext, useEffect, useState } from 'react';
import { useNavigator, usePreloadRoute } from '../navigator/hooks';
import { useAppStore } from '../redux/hooks';
import { MqttTool } from '../tools/mqtt_tool';
import { platform } from '../platform/platform';
import { asset } from '../tools/assets';
import { SplashClockContext } from './splash_clock';
import { _decideStart, hasStoredSignIn, landingRoutes, SPLASH_DELAY_MS } from './splash_logic';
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

export function Splash() {
  const navigator = useNavigator();
  const preloadRoute = usePreloadRoute();
  const store = useAppStore();
  const clock = useContext(SplashClockContext);
  const [mqtt] = useState(() => new MqttTool());

  // The wait is the time to fetch the code the start leads to, so none is fetched after the decision.
  useEffect(() => {
    const state = store.getState();
    const fetching = landingRoutes(state).map((route) => preloadRoute(route));
    if (hasStoredSignIn(state)) {
      fetching.push(MqttTool.preload());
      // The landing tab's version check reads the device; the plug-in's code comes with the first reading.
      fetching.push((async () => void (await platform().deviceInfo.read()))());
    }
    // A chunk that did not come is fetched again by the push that needs it, which reports a failure.
    for (const fetched of fetching) fetched.catch(() => undefined);
  }, [store, preloadRoute]);

  useEffect(() => {
    const timer = setTimeout(() => {
      void _decideStart({
        store,
        navigator,
        mqtt,
        // Only a start without stored settings asks; the service client is not part of the first load.
        getMerchantSetting: async (token) =>
          (await import('../api_client/login_api_client')).LoginApiClient.sharedInstance.getMerchantSetting(token),
      });
    }, clock?.remaining() ?? SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [store, navigator, mqtt, clock]);

  return <SplashView />;
}
