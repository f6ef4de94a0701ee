import { describeError } from '../tools/describe_error';
import type { NavigatorState } from './navigator';

/**
 * Pushes a route without waiting for it to be popped. A failing push (a
 * route of a later release) is logged: the screen stays usable.
 */
export function goTo(
  navigator: NavigatorState,
  name: string,
  { argument, removeBelow }: { argument?: unknown; removeBelow: boolean },
): void {
  try {
    const pushed = removeBelow
      ? navigator.pushNamedAndRemoveUntil(name, argument)
      : navigator.pushNamed(name, argument);
    pushed.catch((error: unknown) => console.warn(`navigation to ${name} failed:`, describeError(error)));
  } catch (error) {
    console.warn(`navigation to ${name} failed:`, describeError(error));
  }
}
