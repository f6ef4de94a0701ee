import type { LaunchMode } from '../platform/platform';
import { platform } from '../platform/platform';
import { describeError } from './describe_error';

/** Opens an address through the URL launcher; a failure only reaches the log. */
export async function openLink(url: string, mode: LaunchMode): Promise<void> {
  try {
    if (!(await platform().urlLauncher.launch(url, mode))) console.warn(`could not open ${url}`);
  } catch (error) {
    console.warn(`could not open ${url}: ${describeError(error)}`);
  }
}
