import { useEffect, useLayoutEffect, useState } from 'react';
import { Provider } from 'react-redux';
import type { AppStore } from '../redux/store';
import { SplashView } from '../splash/Splash';
import { afterNextPaint, firstContentfulPaint, SplashClock, SplashClockContext } from '../splash/splash_clock';
import { MyApp } from './MyApp';

/**
 * The first thing a start draws: the splash, at once (in place of the same splash that index.html painted while
 * the scripts loaded), while the stored state is read and decrypted; then the application under the store
 * provider, whose first route is the splash again. The splash's wait runs from the first showing (`SplashClock`),
 * so loading and reading happen during the wait instead of before it.
 */
export function StartGate({ storeReady }: { storeReady: Promise<AppStore> }) {
  const [store, setStore] = useState<AppStore | null>(null);
  const [clock] = useState(() => new SplashClock());

  // The wait starts when the splash was first on screen: the page's first paint, which showed the splash of
  // index.html. Where the browser tells no paint time (or not yet), after the frame that paints this one (asked
  // for in the commit, so that no task queued meanwhile, such as a chunk arriving, puts the mark a frame later).
  useLayoutEffect(() => {
    const painted = firstContentfulPaint();
    if (painted !== null) {
      clock.markShown(painted);
      return;
    }
    return afterNextPaint(() => clock.markShown(firstContentfulPaint() ?? undefined));
  }, [clock]);

  useEffect(() => {
    let live = true;
    void storeReady.then((ready) => {
      if (live) setStore(ready);
    });
    return () => {
      live = false;
    };
  }, [storeReady]);

  return (
    <SplashClockContext.Provider value={clock}>
      {store === null ? (
        <div className="app-frame">
          <div className="splash-page">
            <SplashView />
          </div>
        </div>
      ) : (
        <Provider store={store}>
          <MyApp />
        </Provider>
      )}
    </SplashClockContext.Provider>
  );
}
