import { useEffect, useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/helpers/render';
import type { RouteTable } from './route_definition';
import { useNavigator, useRoutePrepared } from './hooks';
import { lazyRoute } from './lazy_route';

/** A chunk whose arrival the test decides. */
function chunk<M>() {
  let arrive!: (module: M) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { load, arrive: (module: M) => arrive(module), fail: (error: Error) => fail(error) };
}

function Detail() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => (taps === 1 ? navigator.pop('done') : setTaps(1))}>
      {`detail ${taps}`}
    </button>
  );
}

const home: RouteTable = { '/home': { build: () => <p>home</p> } };

describe('lazy routes', () => {
  it('shows an empty page until the chunk is in, then the screen, whose pop completes the push', async () => {
    const detail = chunk<{ Detail: typeof Detail }>();
    const { navigator } = renderWithProviders(
      { route: '/home' },
      { routes: { ...home, '/detail': lazyRoute(detail.load, 'Detail') } },
    );
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.pushNamed('/detail');
    });
    expect(navigator.currentRouteName).toBe('/detail');
    expect(screen.queryByText('detail 0')).not.toBeInTheDocument();

    await act(async () => detail.arrive({ Detail }));
    fireEvent.click(screen.getByText('detail 0'));
    fireEvent.click(screen.getByText('detail 1'));
    await expect(pushed).resolves.toBe('done');
    expect(detail.load).toHaveBeenCalledTimes(1);
  });

  it('builds a preloaded screen in the push itself', async () => {
    const detail = chunk<{ Detail: typeof Detail }>();
    const route = lazyRoute(detail.load, 'Detail');
    const preloaded = route.preload?.();
    detail.arrive({ Detail });
    await preloaded;
    const { navigator } = renderWithProviders({ route: '/home' }, { routes: { ...home, '/detail': route } });
    act(() => void navigator.pushNamed('/detail'));
    expect(screen.getByText('detail 0')).toBeVisible();
  });

  it('offers to load a chunk again that did not come, and then shows the screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const detail = chunk<{ Detail: typeof Detail }>();
    const { navigator } = renderWithProviders(
      { route: '/home' },
      { routes: { ...home, '/detail': lazyRoute(detail.load, 'Detail') } },
    );
    act(() => void navigator.pushNamed('/detail'));
    await act(async () => detail.fail(new Error('offline')));
    expect(warn).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await act(async () => detail.arrive({ Detail }));
    expect(screen.getByText('detail 0')).toBeVisible();
    expect(detail.load).toHaveBeenCalledTimes(2);
  });
});

const effects: string[] = [];

function Landing() {
  const prepared = useRoutePrepared();
  const [built] = useState(() => `built ${effects.length}`);
  useEffect(() => {
    effects.push('landing effect');
  }, []);
  return <p>{`landing ${built}${prepared ? ' prepared' : ''}`}</p>;
}

describe('screens built ahead', () => {
  beforeEach(() => {
    effects.length = 0;
  });

  const routes: RouteTable = {
    ...home,
    '/landing': { build: () => <Landing /> },
    '/other': { build: () => <p>other</p> },
  };

  it('are hidden without their effects until pushed, then shown as the very screen built', () => {
    const { navigator } = renderWithProviders({ route: '/home' }, { routes });
    act(() => navigator.prepare('/landing'));
    expect(screen.getByText('landing built 0 prepared')).not.toBeVisible();
    expect(effects).toEqual([]);
    expect(navigator.currentRouteName).toBe('/home');

    effects.push('push');
    act(() => void navigator.pushNamed('/landing'));
    // The same state ("built 0"), not a screen built at the push ("built 1").
    expect(screen.getByText('landing built 0')).toBeVisible();
    expect(effects).toEqual(['push', 'landing effect']);
    expect(navigator.canPop()).toBe(true);
  });

  it('are dropped unseen when another route is pushed, or the route with an argument', () => {
    const { navigator } = renderWithProviders({ route: '/home' }, { routes });
    act(() => navigator.prepare('/landing'));
    act(() => void navigator.pushNamed('/other'));
    expect(screen.queryByText(/landing/)).not.toBeInTheDocument();

    act(() => navigator.prepare('/landing'));
    act(() => void navigator.pushNamed('/landing', 7));
    expect(screen.getByText('landing built 0')).toBeVisible();
    expect(screen.getAllByText(/landing/)).toHaveLength(1);
    expect(effects).toEqual(['landing effect']);
  });
});
