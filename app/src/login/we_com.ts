import { config } from '../config';
import { MerchantModel } from '../models/merchant_model';
import { listOf } from '../models/record';

/** The WeCom sign-in page. */
export const weComStartUrl = (): string => `${config.oauthBaseUrl}/bj/catering-app`;

/** The JavaScript channel the page posts its merchant list on. */
export const WE_COM_CHANNEL = 'Toaster';

export interface DecodedWeComMessage {
  /** The text was JSON at all, i.e. the page finished its sign-in and answered. */
  isJson: boolean;
  /** The merchants it carries; empty when there is none to work for. */
  merchants: MerchantModel[];
}

const merchantList = listOf(MerchantModel);

/**
 * Reads the page's message. Anything that is not an array of merchant
 * objects counts as "no merchant" rather than failing half-way: the
 * message comes from a web page, and the screen must stay usable.
 */
export function decodeWeComMessage(text: string): DecodedWeComMessage {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { isJson: false, merchants: [] };
  }
  if (json === null || text === '[]') return { isJson: true, merchants: [] };
  try {
    return { isJson: true, merchants: merchantList.read(json, 'Toaster') };
  } catch {
    return { isJson: true, merchants: [] };
  }
}
