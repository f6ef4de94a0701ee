import type { NavigatorController } from './navigator_controller';

const MARK = 'marvoNavigator';
type Mark = 'base' | 'sentinel';

function isMark(state: unknown, mark: Mark): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === mark;
}

/**
 * Ties the navigator to the browser history: the top route's name is shown
 * in the address bar's hash, and the browser's back button pops. The
 * navigator keeps its own stack; the history holds just a base entry and one
 * sentinel above it, so a back press lands on the base entry, is turned into a
 * pop, and the sentinel is put back.
 */
export function bindBrowserHistory(controller: NavigatorController, win: Window = window): () => void {
  const { history } = win;
  const urlFor = () => `${win.location.pathname}${win.location.search}#${controller.currentRouteName ?? ''}`;

  history.replaceState({ [MARK]: 'base' }, '', urlFor());
  history.pushState({ [MARK]: 'sentinel' }, '', urlFor());

  const onPopState = (event: PopStateEvent) => {
    if (isMark(event.state, 'base')) {
      controller.handleBackPress();
      history.pushState({ [MARK]: 'sentinel' }, '', urlFor());
    } else {
      // A hash typed by hand, or a forward step: the stack does not follow the address bar.
      history.replaceState({ [MARK]: 'sentinel' }, '', urlFor());
    }
  };
  win.addEventListener('popstate', onPopState);

  let shown = controller.currentRouteName;
  const unsubscribe = controller.subscribe(() => {
    if (controller.currentRouteName === shown) return;
    shown = controller.currentRouteName;
    history.replaceState(history.state, '', urlFor());
  });

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
