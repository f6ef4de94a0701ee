import { record, text } from './record';

/** Connection settings of the notification broker. "Port" travels as decimal digits in a text. */
export const MqttSettingModel = record(
  'MqttSettingModel',
  {
    InstanceId: text,
    ParentTopic: text,
    GroupId: text,
    Broker_type: text,
    EndpointURL: text,
    Port: text,
    UserName: text,
    Password: text,
    PublishClientId: text,
  },
  { Broker_type: 'brokerType' },
);
export type MqttSettingModel = ReturnType<typeof MqttSettingModel.fromJson>;
