import { MqttTagModel } from '../models/mqtt_tag_model';

/** A notification as the refresher takes it: both keys present. */
export interface MqttTags {
  readonly merchantId: number;
  readonly listTag: string[];
}

export class BadNotificationError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'BadNotificationError';
  }
}

const CHUNK = 0x2000;

/**
 * The payload as text, one byte per character: the broker's messages are
 * read that way (no UTF-8 decoding), so a tag with non-ASCII letters matches
 * none of the known tags. TextDecoder's "latin1" would be windows-1252 and
 * change 0x80–0x9F, hence by hand.
 */
export function bytesAsText(payload: Uint8Array): string {
  let text = '';
  for (let start = 0; start < payload.length; start += CHUNK) {
    text += String.fromCharCode(...payload.subarray(start, start + CHUNK));
  }
  return text;
}

/** Reads one notification; throws for anything but an object with an integer "MerchantId" and texts in "ListTag". */
export function decodeTagPayload(payload: Uint8Array): MqttTags {
  const record = MqttTagModel.fromJson(JSON.parse(bytesAsText(payload)));
  if (record.merchantId === null) throw new BadNotificationError('MqttTagModel.MerchantId: missing');
  if (record.listTag === null) throw new BadNotificationError('MqttTagModel.ListTag: missing');
  return { merchantId: record.merchantId, listTag: record.listTag };
}

/** The record's text form in the console line of a received message. */
export function tagsText(tags: MqttTags): string {
  return JSON.stringify(MqttTagModel.toJson(MqttTagModel.create(tags)));
}
