import { answer, startHttpTestServer } from '../../test/helpers/http_test_server';
import type { HttpTestServer } from '../../test/helpers/http_test_server';
import { WeChatStandInApiClient } from '../api_client/wechat_stand_in_api_client';
import { config, overrideConfig } from '../config';
import type { WeChatAuthResponse } from './platform';
import { openWebViewChannel } from './web_view_channel';
import { createStandInWeChatSdk } from './wechat_stand_in';

describe('web view channel', () => {
  const PAGE_ORIGIN = 'https://oauth.example';
  let frame: HTMLIFrameElement;
  let received: string[];
  let close: () => void;

  beforeEach(() => {
    frame = document.createElement('iframe');
    document.body.append(frame);
    received = [];
    close = openWebViewChannel({ frame, origin: PAGE_ORIGIN, channels: { Toaster: (m) => received.push(m) } });
  });

  afterEach(() => {
    close();
    frame.remove();
  });

  const post = (init: MessageEventInit) =>
    window.dispatchEvent(new MessageEvent('message', { origin: PAGE_ORIGIN, source: frame.contentWindow, ...init }));

  it.each<[string, MessageEventInit]>([
    ['another origin', { origin: 'https://evil.example', data: { channel: 'Toaster', message: '[]' } }],
    ['another window', { source: window, data: { channel: 'Toaster', message: '[]' } }],
    ['no window', { source: null, data: { channel: 'Toaster', message: '[]' } }],
    ['another channel', { data: { channel: 'Other', message: '[]' } }],
    ['a message that is not text', { data: { channel: 'Toaster', message: [] } }],
    ['a bare text', { data: '[]' }],
    ['an inherited channel name', { data: { channel: 'toString', message: '[]' } }],
  ])('ignores a frame from %s', (_case, init) => {
    post(init);
    expect(received).toEqual([]);
  });

  it('hands the page own frames to their channel until closed', () => {
    post({ data: { channel: 'Toaster', message: '[{"MerchantId":1}]' } });
    close();
    post({ data: { channel: 'Toaster', message: 'late' } });
    expect(received).toEqual(['[{"MerchantId":1}]']);
  });
});

describe('stand-in WeChat', () => {
  let server: HttpTestServer;
  const { oauthBaseUrl } = config;
  // As the build for the stand-in assembles it (main.tsx): the grant comes through the service client.
  const standInSdk = () =>
    createStandInWeChatSdk({
      authorize: (appId, scope, state) => WeChatStandInApiClient.sharedInstance.authorize(appId, scope, state),
    });

  beforeEach(async () => {
    server = await startHttpTestServer();
    overrideConfig({ oauthBaseUrl: server.origin });
  });

  afterEach(async () => {
    overrideConfig({ oauthBaseUrl });
    await server.close();
  });

  function nextResponse(sdk: ReturnType<typeof createStandInWeChatSdk>): Promise<WeChatAuthResponse> {
    return new Promise((resolve) => {
      const stop = sdk.onAuthResponse((response) => {
        stop();
        resolve(response);
      });
    });
  }

  it('asks the stand-in service for a code and answers it through the listeners', async () => {
    server.handle(answer(200, { code: 'one-time', state: 'wechat_auth_sdk' }));
    const sdk = standInSdk();
    await sdk.register('wx-app', 'https://link.example/');
    const response = nextResponse(sdk);
    await expect(sdk.sendAuth('snsapi_userinfo', 'wechat_auth_sdk')).resolves.toBe(true);
    await expect(response).resolves.toEqual({ errCode: 0, code: 'one-time', state: 'wechat_auth_sdk' });
    expect(server.requests.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', '/dev/wechat/authorize', { appId: 'wx-app', scope: 'snsapi_userinfo', state: 'wechat_auth_sdk' }],
    ]);
  });

  it('answers a failed authorisation without a code, so no sign-in starts', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.handle(answer(404, ''));
    const sdk = standInSdk();
    await sdk.register('wx-app', 'https://link.example/');
    const response = nextResponse(sdk);
    await sdk.sendAuth('snsapi_userinfo', 'wechat_auth_sdk');
    await expect(response).resolves.toMatchObject({ code: null });
  });
});
