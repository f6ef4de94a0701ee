import type { MockInstance } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installNodePlatform } from '../../test/helpers/node_platform';
import type { NodePlatform } from '../../test/helpers/node_platform';
import { renderWithProviders } from '../../test/helpers/render';
import { APIException } from '../api_client/api_exception';
import { LoginApiClient } from '../api_client/login_api_client';
import { AppSnackBars } from '../components/snack_bars';
import type { CorpModel } from '../models/corp_model';
import type { Platform, WeChatAuthResponse, WeChatSdk } from '../platform/platform';
import { initialAppState } from '../app_state';
import { createPersistor } from '../redux/persistor';
import { createAppStore } from '../redux/store';
import type { AppStore } from '../redux/store';
import { sessionToken } from '../session';
import { MqttTool } from '../tools/mqtt_tool';
import { corp, merchant, settings, signInRoutes } from '../../test/fixtures/login_fixtures';

const PHONE = '13800000001';
const api = LoginApiClient.sharedInstance;

let dir: string;
let device: NodePlatform;
let errors: MockInstance<(message: string) => void>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'login-'));
  sessionToken.set('');
  errors = vi.spyOn(AppSnackBars, 'showErrorSnackBar');
  // No broker runs here: a sign-in's notification client starts as if one answered (its failure has a case of its own).
  vi.spyOn(MqttTool.prototype, 'connect').mockResolvedValue(0);
  vi.spyOn(MqttTool.prototype, 'subscribe').mockResolvedValue();
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

const serviceError = (errorCode: number) =>
  new APIException('api_common_bad_request', { errorCode, errorMessage: 'refused' });

/** Opens the sign-in screen and waits until it has read the preferences. */
async function openLogin({
  accepted = true,
  overrides = {} as Partial<Platform>,
  store = undefined as ((device: NodePlatform) => AppStore) | undefined,
} = {}) {
  device = installNodePlatform(dir, overrides);
  if (accepted) await device.preferences.setString('isAccept', 'Yes');
  const view = renderWithProviders({ route: '/login' }, { routes: signInRoutes, store: store?.(device) });
  await screen.findByText('微信登录');
  if (accepted) await waitFor(() => expect(screen.queryByRole('checkbox')).toBeNull());
  else await screen.findByText('温馨提示');
  return view;
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const tapSignIn = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));
const tick = () => act(() => vi.advanceTimersByTime(1000));

function signInByPassword(password = 'demo1234') {
  type(phoneField(), PHONE);
  fireEvent.click(screen.getByText('使用账号密码登录'));
  type(screen.getByPlaceholderText('输入密码'), password);
  tapSignIn();
}

describe('SMS code countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('shows 120 twice, counts down to 1 and offers a new code on the 121st tick; taps meanwhile do nothing', async () => {
    const send = vi.spyOn(api, 'sendOTP').mockResolvedValue();
    await openLogin();
    type(phoneField(), PHONE);
    fireEvent.click(screen.getByText('获取验证码'));
    await screen.findByText('120秒后重试');

    tick();
    expect(screen.getByText('120秒后重试')).toBeInTheDocument();
    tick();
    expect(screen.getByText('119秒后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByText('119秒后重试'));
    for (let i = 3; i <= 120; i += 1) tick();
    expect(screen.getByText('1秒后重试')).toBeInTheDocument();
    tick();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();

    expect(send).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('stops when switching to password mode, and the accepted request id still signs in by code', async () => {
    const send = vi.spyOn(api, 'sendOTP').mockResolvedValue();
    const login = vi.spyOn(api, 'loginByPhonenumber').mockResolvedValue([]);
    await openLogin();
    type(phoneField(), PHONE);
    fireEvent.click(screen.getByText('获取验证码'));
    await screen.findByText('120秒后重试');
    type(screen.getByPlaceholderText('输入验证码'), '246810');

    fireEvent.click(screen.getByText('使用账号密码登录'));
    fireEvent.click(screen.getByText('使用手机号验证码登录'));
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    tick();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('输入验证码')).toHaveValue('246810');

    tapSignIn();
    const requestId = send.mock.calls[0]?.[2];
    await waitFor(() => expect(login).toHaveBeenCalledWith('246810', PHONE, requestId));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('该账号暂无可用门店'));
  });

  it('restarts cleanly after a refused request', async () => {
    const send = vi.spyOn(api, 'sendOTP').mockRejectedValueOnce(serviceError(50004)).mockResolvedValueOnce();
    await openLogin();
    type(phoneField(), PHONE);
    fireEvent.click(screen.getByText('获取验证码'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('您操作过于频繁'));
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    fireEvent.click(screen.getByText('获取验证码'));
    await screen.findByText('120秒后重试');
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('local refusals', () => {
  const refusals: {
    case: string;
    accepted: boolean;
    act: () => void;
    text: string;
  }[] = [
    {
      case: 'a code for a 10-digit number',
      accepted: true,
      act: () => {
        type(phoneField(), '1380000000');
        fireEvent.click(screen.getByText('获取验证码'));
      },
      text: '请输入正确的电话号码',
    },
    {
      case: 'sign-in before the box is ticked',
      accepted: false,
      act: () => signInByPassword(),
      text: '请先阅读政策和用户协议并勾选底部按钮',
    },
    {
      case: 'code sign-in without a requested code',
      accepted: true,
      act: () => {
        type(phoneField(), PHONE);
        type(screen.getByPlaceholderText('输入验证码'), '123456');
        tapSignIn();
      },
      text: '请先获取验证码',
    },
    {
      case: 'WeChat before the box is ticked',
      accepted: false,
      act: () => fireEvent.click(screen.getByText('微信登录')),
      text: '请先阅读政策和用户协议并勾选底部按钮',
    },
    {
      case: 'WeCom before the box is ticked',
      accepted: false,
      act: () => fireEvent.click(screen.getByText('企业微信登录')),
      text: '请先阅读政策和用户协议并勾选',
    },
    {
      case: 'WeChat not installed',
      accepted: true,
      act: () => fireEvent.click(screen.getByText('微信登录')),
      text: '请先安装微信',
    },
  ];

  it.each(refusals)('$case: "$text" and nothing is sent', async ({ accepted, act: refuse, text }) => {
    const calls = [
      vi.spyOn(api, 'sendOTP'),
      vi.spyOn(api, 'loginByPassword'),
      vi.spyOn(api, 'loginByPhonenumber'),
      vi.spyOn(api, 'loginByWeChat'),
    ];
    await openLogin({ accepted });
    if (!accepted) fireEvent.click(screen.getByRole('button', { name: '同意' }));
    refuse();
    await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
    expect(errors).toHaveBeenCalledTimes(1);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    expect(screen.queryByTitle('企业微信登录')).toBeNull();
  });

  it('ignores the sign-in button while a field is empty, in both modes', async () => {
    const calls = [vi.spyOn(api, 'loginByPassword'), vi.spyOn(api, 'loginByPhonenumber')];
    await openLogin();
    tapSignIn();
    type(phoneField(), PHONE);
    tapSignIn();
    fireEvent.click(screen.getByText('使用账号密码登录'));
    tapSignIn();
    await act(async () => {});
    expect(errors).not.toHaveBeenCalled();
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });

  it('keeps only eleven digits in the phone field', async () => {
    await openLogin();
    type(phoneField(), '138-0000-0001 9');
    expect(phoneField()).toHaveValue('13800000001');
  });

  it('reads a pasted number with spaces whole', async () => {
    // Guards against a length cap on the field cutting a formatted number before the digit filter sees it.
    await openLogin();
    await userEvent.click(phoneField());
    await userEvent.paste('138 0000 0001');
    expect(phoneField()).toHaveValue('13800000001');
  });
});

describe('privacy notice', () => {
  it('stays up on an outside tap and the back key; "同意" closes it without ticking the box', async () => {
    const signIn = vi.spyOn(api, 'loginByPassword');
    const { navigator } = await openLogin({ accepted: false });
    const notice = screen.getByText('温馨提示').closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(notice);
    act(() => void navigator.handleBackPress());
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    expect(navigator.currentRouteName).toBe('/login');

    fireEvent.click(within(notice).getByRole('button', { name: '同意' }));
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    signInByPassword();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('请先阅读政策和用户协议并勾选底部按钮'));
    expect(signIn).not.toHaveBeenCalled();
  });

  it('a tap on the words beside the checkbox ticks and unticks it', async () => {
    await openLogin({ accepted: false });
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    const words = screen.getByText('已阅读并同意', { selector: 'span' });
    fireEvent.click(words);
    expect(screen.getByRole('checkbox')).toBeChecked();
    fireEvent.click(words);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('opens the policy pages in the default handler', async () => {
    await openLogin({ accepted: false });
    const notice = screen.getByText('温馨提示').closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(notice).getByRole('button', { name: '隐私政策' }));
    fireEvent.click(within(notice).getByRole('button', { name: '用户协议' }));
    await waitFor(() => expect(device.launches).toHaveLength(2));
    expect(device.launches.map((launch) => [new URL(launch.url).pathname, launch.mode])).toEqual([
      ['/agreement/order-by-waiter/privacy-policy.html', 'platformDefault'],
      ['/agreement/order-by-waiter/user-agreement.html', 'platformDefault'],
    ]);
  });
});

describe('start from the stored preferences', () => {
  it('with "isAccept" = "Yes": no notice, no checkbox row, the stored number filled in, sign-in at once', async () => {
    const signIn = vi.spyOn(api, 'loginByPassword').mockResolvedValue([]);
    device = installNodePlatform(dir);
    await device.preferences.setString('isAccept', 'Yes');
    await device.preferences.setString('phoneNumber', PHONE);
    renderWithProviders({ route: '/login' }, { routes: signInRoutes });
    await waitFor(() => expect(phoneField()).toHaveValue(PHONE));
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('温馨提示')).toBeNull();
    fireEvent.click(screen.getByText('使用账号密码登录'));
    type(screen.getByPlaceholderText('输入密码'), 'demo1234');
    tapSignIn();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('该账号暂无可用门店'));
    expect(signIn).toHaveBeenCalledWith('demo1234', PHONE);
  });

  it('with "isAccept" = "": the notice and a checkbox that can still be ticked', async () => {
    // Guards against "" hiding the checkbox row while leaving the agreement unticked, which locks every sign-in out.
    const signIn = vi.spyOn(api, 'loginByPassword').mockResolvedValue([]);
    device = installNodePlatform(dir);
    await device.preferences.setString('isAccept', '');
    renderWithProviders({ route: '/login' }, { routes: signInRoutes });
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    fireEvent.click(screen.getByRole('checkbox'));
    signInByPassword();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('该账号暂无可用门店'));
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe('service refusals', () => {
  const withoutBody = new APIException('api_common_http_error');

  it.each([
    [700, '环境错误'],
    [701, '此电话号码没有权限'],
    [702, '电话号码格式错误'],
    [703, 'client id不存在请重新发送验证码'],
    [704, '电话号未配置'],
    [50001, '您操作过于频繁，请2小时后重试'],
    [50002, '您操作过于频繁，请2小时后重试'],
    [50003, 'request id 不能重复'],
    [50004, '您操作过于频繁'],
    [40029, '异常错误'],
  ])('a code request refused with %i shows "%s"', async (code, text) => {
    vi.spyOn(api, 'sendOTP').mockRejectedValue(serviceError(code));
    await openLogin();
    type(phoneField(), PHONE);
    fireEvent.click(screen.getByText('获取验证码'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
  });

  it.each([
    [700, '环境有误，请检查'],
    [701, '帐号或密码有误，请检查'],
    [702, '用户不在该企业，请检查'],
    [703, '用户被锁定，请检查'],
    [50001, 'client ip 被锁定2小时'],
    [50002, 'client id 被锁定2小时'],
    [50003, '验证码有误，请检查'],
    [704, '异常错误'],
  ])('a sign-in refused with %i shows "%s" and keeps the fields', async (code, text) => {
    vi.spyOn(api, 'loginByPassword').mockRejectedValue(serviceError(code));
    await openLogin();
    signInByPassword();
    await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
    expect(phoneField()).toHaveValue(PHONE);
    expect(screen.getByPlaceholderText('输入密码')).toHaveValue('demo1234');
  });

  it.each([
    ['an answer without error body', withoutBody],
    ['a failure that is not a service error', new TypeError('boom')],
  ])('%s shows "异常错误" for both requests', async (_case, failure) => {
    vi.spyOn(api, 'sendOTP').mockRejectedValue(failure);
    vi.spyOn(api, 'loginByPassword').mockRejectedValue(failure);
    await openLogin();
    type(phoneField(), PHONE);
    fireEvent.click(screen.getByText('获取验证码'));
    signInByPassword();
    await waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    expect(errors.mock.calls).toEqual([['异常错误'], ['异常错误']]);
  });
});

describe('where a sign-in leads', () => {
  const tableStore = merchant(1);

  it.each<{ case: string; corps: CorpModel[]; isNeedTable?: boolean; route: string }>([
    {
      case: 'one corp with one table-mode store',
      corps: [corp('a', [tableStore])],
      isNeedTable: true,
      route: '/bottom_bar_tables',
    },
    {
      case: 'one corp with one direct-ordering store',
      corps: [corp('a', [tableStore])],
      isNeedTable: false,
      route: '/bottom_bar_catering',
    },
    {
      case: 'one corp with three stores',
      corps: [corp('a', [merchant(1), merchant(2), merchant(3)])],
      route: '/merchant_list',
    },
    { case: 'two corps', corps: [corp('a', [merchant(1)]), corp('b', [merchant(2)])], route: '/select_crop' },
    { case: 'one corp with an empty store list', corps: [corp('a', [])], route: '/select_crop' },
  ])('$case -> $route, with nothing left to go back to', async ({ corps, isNeedTable, route }) => {
    vi.spyOn(api, 'loginByPassword').mockResolvedValue(corps);
    vi.spyOn(api, 'getMerchantSetting').mockResolvedValue(settings(isNeedTable ?? null));
    const { navigator, store } = await openLogin();
    signInByPassword();
    await waitFor(() => expect(navigator.currentRouteName).toBe(route));
    expect(navigator.canPop()).toBe(false);

    const state = store.getState();
    if (route === '/select_crop') expect(navigator.getSnapshot().at(-1)).toMatchObject({ argument: corps });
    if (route === '/merchant_list') expect(state.merchantState.merchantList).toHaveLength(3);
    if (isNeedTable !== undefined) {
      expect(sessionToken.get()).toBe('token-1');
      expect(state.tokenState.token).toBe('token-1');
      expect(state.merchantState.currentMerchant).toEqual(tableStore);
      expect(state.merchantState.currentSettingsModel).toEqual(settings(isNeedTable));
    }
    expect(await device.preferences.getString('phoneNumber')).toBe(PHONE);
    expect(await device.preferences.getString('isAccept')).toBe('Yes');
  });

  it('ignores further sign-in taps until the store choice has ended, and lands once', async () => {
    // Guards against a second tap sending the single-use code again and showing its refusal after the sign-in succeeded.
    let answerSignIn: (corps: CorpModel[]) => void = () => {};
    let answerSettings: (value: ReturnType<typeof settings>) => void = () => {};
    vi.spyOn(api, 'sendOTP').mockResolvedValue();
    const login = vi
      .spyOn(api, 'loginByPhonenumber')
      .mockImplementation(() => new Promise((resolve) => (answerSignIn = resolve)));
    const settingsCall = vi
      .spyOn(api, 'getMerchantSetting')
      .mockImplementationOnce(() => new Promise((resolve) => (answerSettings = resolve)))
      .mockResolvedValue(settings(true));
    const { navigator } = await openLogin();
    type(phoneField(), PHONE);
    fireEvent.click(screen.getByText('获取验证码'));
    await screen.findByText('120秒后重试');
    type(screen.getByPlaceholderText('输入验证码'), '246810');

    tapSignIn();
    await screen.findByRole('progressbar');
    tapSignIn();
    await act(async () => answerSignIn([corp('a', [tableStore])]));
    await waitFor(() => expect(settingsCall).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    tapSignIn();
    await act(async () => answerSettings(settings(true)));

    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_tables'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('takes a new sign-in once a settings failure has stopped the store choice', async () => {
    vi.spyOn(api, 'loginByPassword').mockResolvedValue([corp('a', [tableStore])]);
    vi.spyOn(api, 'getMerchantSetting')
      .mockRejectedValueOnce(new APIException('api_common_http_timeout'))
      .mockResolvedValue(settings(false));
    const { navigator } = await openLogin();
    signInByPassword();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('api_common_http_timeout'));
    tapSignIn();
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_catering'));
  });

  it('tells the user when the account has no store, and stays', async () => {
    vi.spyOn(api, 'loginByPassword').mockResolvedValue([]);
    const { navigator } = await openLogin();
    signInByPassword();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('该账号暂无可用门店'));
    expect(navigator.currentRouteName).toBe('/login');
  });

  it('stays on sign-in with nothing stored when the store settings fail', async () => {
    vi.spyOn(api, 'loginByPassword').mockResolvedValue([corp('a', [tableStore])]);
    vi.spyOn(api, 'getMerchantSetting').mockRejectedValue(new APIException('api_common_http_timeout'));
    const { navigator, store } = await openLogin();
    const before = store.getState();
    signInByPassword();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('api_common_http_timeout'));
    expect(navigator.currentRouteName).toBe('/login');
    expect(store.getState().merchantState).toBe(before.merchantState);
    expect(store.getState().tokenState).toBe(before.tokenState);
    expect(sessionToken.get()).toBe('');
  });

  // Guards against a reload right after the tables appear signing the waiter out: the first save had not finished.
  it.each([
    { case: 'has been written', fails: false },
    { case: 'could not be written (logged)', fails: true },
  ])('opens the landing tab only once the store holding the new token $case', async ({ fails }) => {
    vi.spyOn(MqttTool.prototype, 'connect').mockResolvedValue(0);
    vi.spyOn(MqttTool.prototype, 'subscribe').mockResolvedValue();
    vi.spyOn(api, 'loginByPassword').mockResolvedValue([corp('a', [tableStore])]);
    const settingsCall = vi.spyOn(api, 'getMerchantSetting').mockResolvedValue(settings(true));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writes: string[] = [];
    const lines: string[] = [];
    const persisted = (on: NodePlatform) =>
      createAppStore(
        initialAppState(),
        createPersistor({
          documents: {
            ...on.documents,
            async write(name, bytes) {
              writes.push(name);
              await held;
              if (fails) throw new Error('disk full');
              await on.documents.write(name, bytes);
            },
          },
          keyStore: on.secureKeyStore,
          log: (line) => lines.push(line),
        }),
      );
    const { navigator } = await openLogin({ store: persisted });
    signInByPassword();
    await waitFor(() => expect(settingsCall).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(writes).not.toEqual([]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigator.currentRouteName).toBe('/login');

    release();
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_tables'));
    const stored = await createPersistor({ documents: device.documents, keyStore: device.secureKeyStore }).load();
    expect(stored?.tokenState.token ?? null).toBe(fails ? null : 'token-1');
    expect(lines.some((line) => line.startsWith('[persistor] save dropped'))).toBe(fails);
  });

  it('still reaches the landing tab when the notification client fails to start', async () => {
    vi.spyOn(MqttTool.prototype, 'connect').mockRejectedValue(new Error('no broker'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(api, 'loginByPassword').mockResolvedValue([corp('a', [tableStore])]);
    vi.spyOn(api, 'getMerchantSetting').mockResolvedValue(settings(true));
    const { navigator } = await openLogin();
    signInByPassword();
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_tables'));
  });
});

describe('WeChat', () => {
  /** A WeChat app whose user answers each authorisation with the next of `answers`. */
  function weChatAnswering(answers: WeChatAuthResponse[]): WeChatSdk {
    const listeners = new Set<(response: WeChatAuthResponse) => void>();
    return {
      register: async () => true,
      isInstalled: async () => true,
      async sendAuth() {
        const next = answers.shift();
        if (next !== undefined) setTimeout(() => listeners.forEach((listener) => listener(next)), 0);
        return true;
      },
      onAuthResponse(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  const cancelled: WeChatAuthResponse = { errCode: -2, code: null, state: 'wechat_auth_sdk' };

  it('signs in once after two cancelled authorisations and an accepted one', async () => {
    const weChat = weChatAnswering([
      cancelled,
      { ...cancelled },
      { errCode: 0, code: 'wx-code', state: 'wechat_auth_sdk' },
    ]);
    const exchange = vi.spyOn(api, 'loginByWeChat').mockResolvedValue([corp('a', [merchant(1)])]);
    vi.spyOn(api, 'getMerchantSetting').mockResolvedValue(settings(true));
    const { navigator } = await openLogin({ overrides: { weChat } });
    for (let i = 0; i < 3; i += 1) {
      fireEvent.click(screen.getByText('微信登录'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_tables'));
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(exchange).toHaveBeenCalledWith('wx-code');
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    [serviceError(700), '您没有关联企业'],
    [serviceError(40029), '异常错误'],
  ])('a refused code exchange shows its text', async (failure, text) => {
    const weChat = weChatAnswering([{ errCode: 0, code: 'used-code', state: 'wechat_auth_sdk' }]);
    vi.spyOn(api, 'loginByWeChat').mockRejectedValue(failure);
    await openLogin({ overrides: { weChat } });
    fireEvent.click(screen.getByText('微信登录'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
  });

  it('drops corps without a store list, so such an answer changes nothing', async () => {
    const weChat = weChatAnswering([{ errCode: 0, code: 'wx-code', state: 'wechat_auth_sdk' }]);
    vi.spyOn(api, 'loginByWeChat').mockResolvedValue([corp('a', null), corp('b', null)]);
    const { navigator, store } = await openLogin({ overrides: { weChat } });
    const before = store.getState();
    fireEvent.click(screen.getByText('微信登录'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('该账号暂无可用门店'));
    expect(navigator.currentRouteName).toBe('/login');
    expect(store.getState().merchantState).toBe(before.merchantState);
  });
});

describe('WeCom page', () => {
  async function openWeCom() {
    const view = await openLogin();
    fireEvent.click(screen.getByText('企业微信登录'));
    const frame = (await screen.findByTitle('企业微信登录')) as HTMLIFrameElement;
    return { ...view, frame };
  }

  function post(frame: HTMLIFrameElement, message: string, from: Partial<MessageEventInit> = {}) {
    const event = new MessageEvent('message', {
      data: { channel: 'Toaster', message },
      origin: new URL(frame.src).origin,
      source: frame.contentWindow,
      ...from,
    });
    act(() => {
      window.dispatchEvent(event);
    });
  }

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: window }],
  ])('ignores a merchant list posted from %s', async (_case, from) => {
    const { frame, store } = await openWeCom();
    const before = store.getState();
    post(frame, JSON.stringify([MerchantJson(1), MerchantJson(2)]), from);
    await act(async () => {});
    expect(screen.getByTitle('企业微信登录')).toBeInTheDocument();
    expect(store.getState()).toBe(before);
  });

  it.each([['[]'], ['not json'], ['{"MerchantId":1}']])(
    'a message %s closes the page and says "没有可用商户"',
    async (text) => {
      const { frame, store, navigator } = await openWeCom();
      const before = store.getState();
      post(frame, text);
      await waitFor(() => expect(errors).toHaveBeenCalledWith('没有可用商户'));
      expect(screen.queryByTitle('企业微信登录')).toBeNull();
      expect(navigator.currentRouteName).toBe('/login');
      expect(store.getState().merchantState).toBe(before.merchantState);
    },
  );

  it('opens the landing tab of the one merchant posted', async () => {
    vi.spyOn(api, 'getMerchantSetting').mockResolvedValue(settings(false));
    const { frame, navigator, store } = await openWeCom();
    post(frame, JSON.stringify([MerchantJson(7)]));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_catering'));
    expect(sessionToken.get()).toBe('token-7');
    expect(store.getState().merchantState.currentMerchant?.merchantId).toBe(7);
    expect(await device.preferences.getString('isAccept')).toBe('Yes');
  });

  it('opens the merchant list for two merchants', async () => {
    const { frame, navigator, store } = await openWeCom();
    post(frame, JSON.stringify([MerchantJson(7), MerchantJson(8)]));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/merchant_list'));
    expect(navigator.canPop()).toBe(false);
    expect(store.getState().merchantState.merchantList.map((m) => m?.merchantId)).toEqual([7, 8]);
  });

  it('shows the close icon only once the page has loaded, and closes with it', async () => {
    const { frame } = await openWeCom();
    const close = screen.getByRole('button', { name: '关闭' });
    expect(close.className).toMatch(/closeLoading/);
    fireEvent.load(frame);
    expect(close.className).not.toMatch(/closeLoading/);
    fireEvent.click(close);
    expect(screen.queryByTitle('企业微信登录')).toBeNull();
  });
});

function MerchantJson(id: number) {
  return {
    MerchantId: id,
    DisplayName: `门店${id}`,
    IsLocked: false,
    WeComUserInfo: { ListRole: [{ Role: 'waiter' }], Token: `token-${id}` },
  };
}
