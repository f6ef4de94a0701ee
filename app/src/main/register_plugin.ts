import { describeError } from '../tools/describe_error';

/** One plug-in whose registration fails is reported and the start goes on without it. */
export function registerPlugin<T>(name: string, step: () => T): T | null {
  try {
    return step();
  } catch (error) {
    console.error(`plug-in ${name} not registered: ${describeError(error)}`);
    return null;
  }
}
