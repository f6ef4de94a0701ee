import { useContext, useEffect, useState } from 'react';
import { useNavigator, usePrepareRoute, usePreloadRoute } from '../navigator/hooks';
import { useAppStore } from '../redux/hooks';
import { preloadNotifications } from '../sign_in_session/sign_in_session';
import { platform } from '../platform/platform';
import { asset } from '../tools/assets';
import { SplashClock, SplashClockContext } from './splash_clock';
import { _decideStart, hasStoredSignIn, landingRoutes } from './splash_logic';
import './splash.css';

/**
 * What the splash shows. index.html carries the same markup (checked by a test), so the page paints the splash
 * before any script has run and the start gate takes it over without a change on screen.
 */
export function SplashView() {
  return (
    <div className="splash">
      <img className="splash-logo" src={asset('logo.png')} alt="" />
      <img className="splash-picture" src={asset('start_page.png')} width="900" height="660" alt="" />
      <div className="splash-welcome">欢迎使用MarvoTabelo</div>
    </div>
  );
}

/**
 * The least of the splash's wait that must be left for the landing screen to be built ahead (without the layout
 * ahead below LAYOUT_TIME_MS): a screen built ahead costs less to show than one built at the push.
 */
const PREPARE_TIME_MS = 60;
/** Time kept free before the decision: a layout of the sign-in screen ahead takes about this long on a slow phone. */
const LAYOUT_TIME_MS = 120;
/**
 * The same with a stored sign-in. Its landing tab shows only once the notification client has connected and
 * subscribed, and its first frames are the ones a layout ahead spares most (fonts, styles): a layout ending this
 * close to the decision delays the decision less than it spares the tab.
 */
const SIGNED_IN_LAYOUT_TIME_MS = 60;

export function Splash() {
  const navigator = useNavigator();
  const preloadRoute = usePreloadRoute();
  const prepareRoute = usePrepareRoute();
  const store = useAppStore();
  // Shown on its own (no start gate), the splash's wait starts when it mounts.
  const gateClock = useContext(SplashClockContext);
  const [ownClock] = useState(() => new SplashClock());
  const clock = gateClock ?? ownClock;

  // The wait is the time to fetch the code the start leads to, so that none is fetched after the decision: the
  // landing screen's and (with a stored sign-in) MQTT.js and the device plug-in of the landing tab's version check,
  // side by side (MQTT.js compiles on a background thread while it comes, and the decision needs it first); with
  // what time is left, the screen is built ahead so its first frame costs little.
  useEffect(() => {
    const state = store.getState();
    const routes = landingRoutes(state);
    const signedIn = hasStoredSignIn(state);
    const prepare = () => {
      const [only] = routes;
      const left = clock.remaining();
      if (routes.length !== 1 || only === undefined || left < PREPARE_TIME_MS) return;
      const margin = signedIn ? SIGNED_IN_LAYOUT_TIME_MS : LAYOUT_TIME_MS;
      prepareRoute(only, { layOutUntil: performance.now() + left - margin });
    };
    const screens = Promise.all(routes.map((route) => preloadRoute(route)));
    const notifications = signedIn
      ? Promise.all([preloadNotifications(), (async () => void (await platform().deviceInfo.read()))()])
      : Promise.resolve();
    // A chunk that did not come is fetched again by the push (or the screen built ahead) that needs it.
    void Promise.all([screens, notifications])
      .catch(() => undefined)
      .then(prepare);
  }, [store, preloadRoute, prepareRoute, clock]);

  useEffect(() => {
    clock.markShown();
    const timer = setTimeout(() => {
      void _decideStart({
        store,
        navigator,
        // Only a start without stored settings asks; the service client is not part of the first load.
        getMerchantSetting: async (token) =>
          (await import('../api_client/login_api_client')).LoginApiClient.sharedInstance.getMerchantSetting(token),
      });
    }, clock.remaining());
    return () => clearTimeout(timer);
  }, [store, navigator, clock]);

  return <SplashView />;
}
