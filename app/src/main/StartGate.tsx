import { useEffect, useLayoutEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { StandalonePage } from '../navigator/AppNavigator';
import type { AppStore } from '../redux/store';
import { SplashView } from '../splash/Splash';
import { afterNextPaint, SplashClock, SplashClockContext } from '../splash/splash_clock';
import { MyApp } from './MyApp';

/**
 * The first thing a start draws: the splash, at once, while the stored state is read and decrypted; then the
 * application under the store provider, whose first route is the splash again. The splash's wait runs from the
 * first showing (`SplashClock`), so the reading happens during the wait instead of before it.
 */
export function StartGate({ storeReady }: { storeReady: Promise<AppStore> }) {
  const [store, setStore] = useState<AppStore | null>(null);
  const [clock] = useState(() => new SplashClock());

  // The wait starts when the splash is on screen: after the frame that paints it (asked for in the commit, so
  // that no task queued meanwhile, such as a chunk arriving, puts the mark after a later frame).
  useLayoutEffect(() => afterNextPaint(() => clock.markShown()), [clock]);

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
          <StandalonePage>
            <SplashView />
          </StandalonePage>
        </div>
      ) : (
        <Provider store={store}>
          <MyApp />
        </Provider>
      )}
    </SplashClockContext.Provider>
  );
}
