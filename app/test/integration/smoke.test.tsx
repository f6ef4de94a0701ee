// @vitest-environment jsdom
import { startStandInDevice } from '../helpers/stand_in';
import type { StandInDevice } from '../helpers/stand_in';
import { LoginApiClient } from '../../src/api_client/login_api_client';

let env: StandInDevice;
beforeAll(async () => {
  env = await startStandInDevice();
}, 60_000);
afterAll(async () => {
  await env.stop();
});
it('signs in', async () => {
  const corps = await LoginApiClient.sharedInstance.loginByPassword('demo1234', '13800000001');
  console.log(JSON.stringify(corps).slice(0, 200));
  console.log(env.standIn.output().split('\n').filter((l) => l.includes('phone-login')).join('\n'));
});
