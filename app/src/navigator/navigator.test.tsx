import { useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithProviders } from '../../test/helpers/render';
import type { RouteTable } from './route_definition';
import { RouteArgumentError, UnknownRouteError } from './navigator';
import { useBackHandler, useIsTopRoute, useNavigator, useRouteArgument } from './hooks';
import { GlobalConstants } from './global_constants';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopRoute();
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${label} ${count}${isTop ? ' top' : ''}`}
    </button>
  );
}

function ShowArgument() {
  return <p>{`argument ${String(useRouteArgument<number>())}`}</p>;
}

let refuseBack = true;
function Guarded() {
  useBackHandler(() => refuseBack);
  return <p>guarded</p>;
}

function PopWithResult() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('1')}>
      done
    </button>
  );
}

let showTitle: (() => void) | null = null;
function Loading() {
  const [loaded, setLoaded] = useState(false);
  showTitle = () => setLoaded(true);
  return loaded ? <h1>订单详情</h1> : <p>loading</p>;
}

const routes: RouteTable = {
  '/a': { build: () => <Counter label="a" /> },
  '/b': { build: () => <Counter label="b" /> },
  '/detail': { build: () => <PopWithResult /> },
  '/order': { build: () => <ShowArgument />, acceptsArgument: Number.isInteger },
  '/guarded': { build: () => <Guarded /> },
  '/loading': { build: () => <Loading /> },
};

const start = () => renderWithProviders({ route: '/a' }, { routes });

describe('navigator stack', () => {
  it('resolves a push with the result the pushed screen pops with', async () => {
    const { navigator } = start();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.pushNamed('/detail');
    });
    fireEvent.click(screen.getByText('done'));
    await expect(pushed).resolves.toBe('1');
    expect(navigator.currentRouteName).toBe('/a');
  });

  it('pushes a screen outside the route table under a name of its own, resolving with its result', async () => {
    const { navigator } = start();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push('Refund', () => <PopWithResult />);
    });
    expect(navigator.currentRouteName).toBe('Refund');
    expect(screen.getByText('a 0')).not.toBeVisible();
    fireEvent.click(screen.getByText('done'));
    await expect(pushed).resolves.toBe('1');
    expect(screen.getByText('a 0 top')).toBeVisible();
  });

  it('keeps a covered screen mounted with its state, hidden until it is on top again', () => {
    const { navigator, topPage } = start();
    fireEvent.click(screen.getByText('a 0 top'));
    act(() => void navigator.pushNamed('/b'));
    expect(screen.getByText('a 1')).not.toBeVisible();
    expect(within(topPage()).getByText('b 0 top')).toBeVisible();
    act(() => navigator.pop());
    expect(screen.getByText('a 1 top')).toBeVisible();
    expect(screen.queryByText(/^b /)).toBeNull();
  });

  it('push-and-remove-until leaves only the new route, completing the removed pushes', async () => {
    const { navigator } = start();
    let covered!: Promise<unknown>;
    act(() => {
      covered = navigator.pushNamed('/b');
    });
    act(() => void navigator.pushNamedAndRemoveUntil('/order', 7));
    await expect(covered).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByText(/^a /)).toBeNull();
    expect(screen.getByText('argument 7')).toBeVisible();
  });

  it.each([
    ['an unknown name', '/nowhere', undefined, UnknownRouteError],
    ['a wrong argument', '/order', 'x', RouteArgumentError],
  ])('rejects a push of %s and stays where it is', async (_case, name, argument, error) => {
    const { navigator } = start();
    await expect(navigator.pushNamed(name, argument)).rejects.toBeInstanceOf(error);
    await expect(navigator.pushNamedAndRemoveUntil(name, argument)).rejects.toBeInstanceOf(error);
    expect(navigator.currentRouteName).toBe('/a');
  });

  it('does not pop the last route', () => {
    const { navigator } = start();
    act(() => navigator.pop());
    expect(navigator.currentRouteName).toBe('/a');
    expect(screen.getByText('a 0 top')).toBeVisible();
  });

  it('binds the global navigator key while mounted', () => {
    const { navigator, unmount } = start();
    expect(GlobalConstants.navigatorKey.currentState).toBe(navigator);
    unmount();
    expect(GlobalConstants.navigatorKey.currentState).toBeNull();
  });
});

describe('navigator overlays', () => {
  it('closes the top overlay before any route, with the popped result', async () => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/b'));
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = navigator.showDialog(() => <p>sure?</p>);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('sure?');
    expect(navigator.currentRouteName).toBe('/b');
    act(() => navigator.pop('yes'));
    await expect(dialog).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.currentRouteName).toBe('/b');
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('barrierDismissible %s: a tap outside %s the sheet', async (dismissible) => {
    const { navigator } = start();
    act(
      () =>
        void navigator.showModalBottomSheet((close) => <button onClick={() => close(3)}>pick</button>, {
          barrierDismissible: dismissible,
        }),
    );
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog') === null).toBe(dismissible);
    act(() => navigator.handleBackPress());
    expect(screen.queryByRole('dialog') === null).toBe(dismissible);
  });

  // Guards against a dialog that a tap outside must not close swallowing the system back as well.
  it('lets the system back close a dialog that a tap outside leaves open, when asked to', () => {
    const { navigator } = start();
    act(() => void navigator.showDialog(() => <p>update?</p>, { barrierDismissible: false, backDismissible: true }));
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toHaveTextContent('update?');
    act(() => void navigator.handleBackPress());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.currentRouteName).toBe('/a');
  });

  it('keeps an overlay with its screen when a route is pushed over it', () => {
    const { navigator } = start();
    act(() => void navigator.showDialog(() => <p>kept</p>));
    act(() => void navigator.pushNamed('/b'));
    expect(screen.getByText('kept')).not.toBeVisible();
    act(() => navigator.pop());
    expect(screen.getByText('kept')).toBeVisible();
  });
});

describe('navigator overlays for keyboards and screen readers', () => {
  function Opener({ open }: { open: (navigator: ReturnType<typeof useNavigator>) => void }) {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => open(navigator)}>
        open
      </button>
    );
  }
  const sheet = (close: (result?: string) => void) => (
    <div>
      <h2 data-overlay-title>就餐方式</h2>
      <p data-overlay-description>选择就餐方式</p>
      <button onClick={() => close('first')}>first</button>
      <button onClick={() => close('last')}>last</button>
    </div>
  );
  const openFrom = (open: (navigator: ReturnType<typeof useNavigator>) => void) => {
    const result = renderWithProviders(<Opener open={open} />);
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    fireEvent.click(opener);
    return { ...result, opener };
  };

  it('names an overlay by its label or its marked title and text', () => {
    const { navigator } = openFrom((n) => void n.showModalBottomSheet(sheet));
    expect(screen.getByRole('dialog', { name: '就餐方式', description: '选择就餐方式' })).toBeVisible();
    act(() => void navigator.showDialog(() => <p>正在打印</p>, { label: '正在打印结账单' }));
    expect(screen.getByRole('dialog', { name: '正在打印结账单' })).toBeVisible();
  });

  it('takes the focus in, keeps Tab inside, leaves what it covers inert and gives the focus back on closing', async () => {
    let closed!: Promise<unknown>;
    const { opener } = openFrom((n) => {
      closed = n.showModalBottomSheet(sheet);
    });
    const first = screen.getByRole('button', { name: 'first' });
    const last = screen.getByRole('button', { name: 'last' });
    expect(first).toHaveFocus();
    expect(opener.closest('[data-route]')).toHaveAttribute('inert');
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(last).toHaveFocus();
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(first).toHaveFocus();
    fireEvent.click(last);
    await expect(closed).resolves.toBe('last');
    expect(opener).toHaveFocus();
    expect(opener.closest('[data-route]')).not.toHaveAttribute('inert');
  });

  it.each([
    ['a sheet a tap outside closes', {}, true],
    ['a dialog only back closes', { barrierDismissible: false, backDismissible: true }, true],
    ['a dialog back does not close', { barrierDismissible: false }, false],
  ])('Escape on %s closes it exactly as back would', (_label, options, closes) => {
    const { opener } = openFrom((n) => void n.showDialog(sheet, options));
    fireEvent.keyDown(screen.getByRole('button', { name: 'first' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog') === null).toBe(closes);
    if (closes) expect(opener).toHaveFocus();
  });

  it('leaves pages to the back keys: Escape pops none', () => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/b'));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(navigator.currentRouteName).toBe('/b');
  });

  it('focuses a pushed page and, back on the page below, the control that pushed it', () => {
    const { navigator } = start();
    const a = screen.getByRole('button', { name: /^a 0/ });
    a.focus();
    act(() => void navigator.pushNamed('/b'));
    expect(screen.getByRole('button', { name: /^b 0/ }).closest('[data-route]')).toHaveFocus();
    act(() => navigator.pop());
    expect(a).toHaveFocus();
  });

  it('gives a page still loading the focus, then hands it to its title once that shows', async () => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/loading'));
    const page = document.querySelector('[data-route="/loading"]');
    expect(page).toHaveFocus();
    await act(async () => {
      showTitle?.();
      await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: '订单详情' })).toHaveFocus();
  });
});

describe('navigator back presses', () => {
  it('pops unless the top screen refuses', () => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/guarded'));
    refuseBack = true;
    act(() => void navigator.handleBackPress());
    expect(navigator.currentRouteName).toBe('/guarded');
    refuseBack = false;
    act(() => void navigator.handleBackPress());
    expect(navigator.currentRouteName).toBe('/a');
    act(() => void navigator.handleBackPress());
    expect(navigator.currentRouteName).toBe('/a');
  });

  it('shows the top route in the hash and pops on browser back', async () => {
    const { navigator } = renderWithProviders({ route: '/a' }, { routes, browserHistory: true });
    expect(window.location.hash).toBe('#/a');
    act(() => void navigator.pushNamed('/b'));
    expect(window.location.hash).toBe('#/b');
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(navigator.currentRouteName).toBe('/a');
    expect(window.location.hash).toBe('#/a');
  });
});
