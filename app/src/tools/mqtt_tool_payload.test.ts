import { describe, expect, it } from 'vitest';
import { BadNotificationError, bytesAsText, decodeTagPayload, tagsText } from './mqtt_tool_payload';
import { RecordError } from '../models/record';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('notification payloads', () => {
  it('reads one byte per character, so a tag in Chinese is not the UTF-8 text it was sent as', () => {
    const tags = decodeTagPayload(utf8('{"MerchantId":101,"ListTag":["DINING_TABLE_LIST","桌台"]}'));
    expect(tags.merchantId).toBe(101);
    expect(tags.listTag[0]).toBe('DINING_TABLE_LIST');
    expect(tags.listTag[1]).toBe('\u00e6\u00a1\u008c\u00e5\u008f\u00b0');
  });

  it('keeps the bytes 0x80 to 0x9F as they are (windows-1252 would turn them into other letters)', () => {
    expect(bytesAsText(Uint8Array.of(0x41, 0x80, 0x9f, 0xff))).toBe('A\u0080\u009f\u00ff');
  });

  it.each([
    ['not JSON', 'DINING_TABLE_LIST', SyntaxError],
    ['an array', '[]', RecordError],
    ['MerchantId as text', '{"MerchantId":"101","ListTag":[]}', RecordError],
    ['a tag that is not text', '{"MerchantId":101,"ListTag":[1]}', RecordError],
    ['no MerchantId', '{"ListTag":["MERCHANT_CONFIG"]}', BadNotificationError],
    ['no ListTag', '{"MerchantId":101}', BadNotificationError],
  ])('refuses %s', (_label, payload, failure) => {
    expect(() => decodeTagPayload(utf8(payload))).toThrow(failure);
  });

  it('writes the record back as its JSON text', () => {
    expect(tagsText({ merchantId: 7, listTag: ['A'] })).toBe('{"MerchantId":7,"ListTag":["A"]}');
  });
});
