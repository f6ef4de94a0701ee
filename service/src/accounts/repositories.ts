import type { Db } from '../shared/database.js';
import type { ServiceSettings } from '../shared/settings.js';
import { AccountRepository } from './account_repository.js';
import { MqttRepository } from './mqtt_repository.js';
import { ReleaseRepository } from './release_repository.js';
import { SmsRepository } from './sms_repository.js';
import { WeChatRepository } from './wechat_repository.js';

export interface AccountRepositories {
  accounts: AccountRepository;
  sms: SmsRepository;
  weChat: WeChatRepository;
  releases: ReleaseRepository;
  mqtt: MqttRepository;
}

declare module '../shared/fastify_types.js' {
  interface Repositories extends AccountRepositories {}
}

export function accountRepositories(db: Db, settings: ServiceSettings): AccountRepositories {
  return {
    accounts: new AccountRepository(db, settings.limits.tokensPerMembership),
    sms: new SmsRepository(db),
    weChat: new WeChatRepository(db),
    releases: new ReleaseRepository(db),
    mqtt: new MqttRepository(db),
  };
}
