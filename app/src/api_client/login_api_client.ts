import {
  getForListOfObject,
  getForObject,
  postFormForNothing,
  postJsonForListOfObject,
  queryValue,
} from './api_client';
import { readClientId } from './client_id';
import { config } from '../config';
import { CorpModel } from '../models/corp_model';
import { MqttSettingModel } from '../models/mqtt_setting_model';
import { SettingsModel } from '../models/settings_model';
import { VersionModel } from '../models/version_model';

const ENVIRONMENT_CODE = 'product';

/** Sign-in, the merchant's settings, the broker settings and the published releases. */
export class LoginApiClient {
  private static instance: LoginApiClient | null = null;

  static get sharedInstance(): LoginApiClient {
    LoginApiClient.instance ??= new LoginApiClient();
    return LoginApiClient.instance;
  }

  /** Asks for an SMS code; the caller keeps `requestId` for the sign-in that follows. */
  sendOTP(clientId: string, phoneNumber: string, requestId: string): Promise<void> {
    return postFormForNothing(
      `${config.routerBaseUrl}/api/opt/send-otp`,
      { phoneNumber, environmentCode: ENVIRONMENT_CODE },
      { 'client-id': clientId, 'request-id': requestId },
    );
  }

  async loginByPhonenumber(code: string, phoneNumber: string, requestId: string): Promise<CorpModel[]> {
    const clientId = await readClientId();
    return postJsonForListOfObject(
      CorpModel.fromJson,
      `${config.routerBaseUrl}/catering-app/phone-code-login`,
      { Code: code, PhoneNumber: phoneNumber, EnvironmentCode: ENVIRONMENT_CODE },
      { 'client-id': clientId, 'request-id': requestId },
    );
  }

  loginByPassword(password: string, phoneNumber: string): Promise<CorpModel[]> {
    return postJsonForListOfObject(
      CorpModel.fromJson,
      `${config.routerBaseUrl}/catering-app/phone-login`,
      { Password: password, PhoneNumber: phoneNumber, EnvironmentCode: ENVIRONMENT_CODE },
      {},
    );
  }

  /** The authorisation code comes from WeChat: it is encoded so that it stays one path segment. */
  loginByWeChat(code: string): Promise<CorpModel[]> {
    return getForListOfObject(
      CorpModel.fromJson,
      `${config.oauthBaseUrl}/bj/catering-app/wechat-login/${queryValue(code)}`,
      null,
    );
  }

  getMerchantSetting(token: string | null): Promise<SettingsModel> {
    return getForObject(SettingsModel.fromJson, `${config.serviceBaseUrl}/api/catering/merchant/config`, token);
  }

  getMqttSetting(token: string | null): Promise<MqttSettingModel> {
    return getForObject(MqttSettingModel.fromJson, `${config.serviceBaseUrl}/api/catering/mqtt-config`, token);
  }

  getNewVersion(): Promise<VersionModel[]> {
    return getForListOfObject(
      VersionModel.fromJson,
      `${config.serviceBaseUrl}/api/app-release?appName=VizozeviVaviz`,
      null,
    );
  }
}
