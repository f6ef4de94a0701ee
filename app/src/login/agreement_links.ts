import { config } from '../config';
import { platform } from '../platform/platform';

export const privacyPolicyUrl = (): string =>
  `${config.agreementBaseUrl}/agreement/order-by-waiter/privacy-policy.html`;
export const userAgreementUrl = (): string =>
  `${config.agreementBaseUrl}/agreement/order-by-waiter/user-agreement.html`;

/** Opens a policy page in the default handler for web addresses; a failure only reaches the log. */
export async function openAgreementPage(url: string): Promise<void> {
  try {
    const opened = await platform().urlLauncher.launch(url, 'platformDefault');
    if (!opened) console.warn(`could not open ${url}`);
  } catch (error) {
    console.warn(`could not open ${url}:`, error instanceof Error ? error.message : 'unknown error');
  }
}
