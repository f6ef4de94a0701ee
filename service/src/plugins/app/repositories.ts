import type { FastifyInstance } from 'fastify';
import { shared } from '../shared.js';
import { AccountRepository } from './account_repository.js';
import { ImageRepository } from './image_repository.js';
import { MqttRepository } from './mqtt_repository.js';
import { ReleaseRepository } from './release_repository.js';
import { SmsRepository } from './sms_repository.js';
import { WeChatRepository } from './wechat_repository.js';

export interface Repositories {
  accounts: AccountRepository;
  sms: SmsRepository;
  weChat: WeChatRepository;
  releases: ReleaseRepository;
  images: ImageRepository;
  mqtt: MqttRepository;
}

export function createRepositories(app: Pick<FastifyInstance, 'db' | 'settings'>): Repositories {
  return {
    accounts: new AccountRepository(app.db, app.settings.limits.tokensPerMembership),
    sms: new SmsRepository(app.db),
    weChat: new WeChatRepository(app.db),
    releases: new ReleaseRepository(app.db),
    images: new ImageRepository(app.db),
    mqtt: new MqttRepository(app.db),
  };
}

export default shared(async function repositories(app: FastifyInstance): Promise<void> {
  app.decorate('repositories', createRepositories(app));
});
