import { getForListOfObject, queryValue } from './api_client';
import { config } from '../config';
import { MessageModel } from '../models/message_model';

/** Notices come twenty a page. */
export const MESSAGE_PAGE_SIZE = 20;

/** The takeout notices: those still to handle, and those handled on a day. */
export class MessageApiClient {
  private static instance: MessageApiClient | null = null;

  static get sharedInstance(): MessageApiClient {
    MessageApiClient.instance ??= new MessageApiClient();
    return MessageApiClient.instance;
  }

  /** `date` ("yyyy-MM-dd") is sent only for handled notices; the service applies it to those alone. */
  getMessageList(isDealWith: boolean, token: string | null, pageNo: number, date: string): Promise<MessageModel[]> {
    const base = `${config.serviceBaseUrl}/api/merchant/take-away/notice/list?IsDealWith=${queryValue(isDealWith)}`;
    const page = `PageNo=${queryValue(pageNo)}&Pagesize=${MESSAGE_PAGE_SIZE}`;
    const url = isDealWith ? `${base}&SelectDate=${queryValue(date)}&${page}` : `${base}&${page}`;
    return getForListOfObject(MessageModel.fromJson, url, token);
  }
}
