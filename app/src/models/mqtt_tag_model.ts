import { int, listOf, record, text } from './record';

/** One notification of the back office: which merchant changed, and what (the tags the refresher knows). */
export const MqttTagModel = record('MqttTagModel', {
  MerchantId: int,
  ListTag: listOf(text),
});
export type MqttTagModel = ReturnType<typeof MqttTagModel.fromJson>;
