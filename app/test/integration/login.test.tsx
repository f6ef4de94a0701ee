// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { sessionToken } from '../../src/session';
import { renderWithProviders } from '../helpers/render';
import { demoPassword, standInDeviceForFile } from '../helpers/stand_in';

/*
 * The sign-in screen against the real stand-in: the real transport, real
 * fetch, real sockets. Only the countdown's setInterval/clearInterval are
 * faked, and only in the tests that tick it. Everything else keeps real
 * time: the transport's answer time-out and the snack-bar queue run on
 * setTimeout, and with a fake one the second snack bar would never come and
 * a lost answer would never time out. Network results are awaited with
 * findBy... and waitFor, which poll on real time.
 */

const SEND_OTP = '/api/opt/send-otp';

const env = standInDeviceForFile();

beforeEach(async () => {
  // The transport's status lines are for developers; they would drown the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sessionToken.set('');
  await env.standIn.resetRateLimits();
  const device = await env.resetDevice();
  await device.preferences.setString('isAccept', 'Yes');
});

afterEach(() => {
  vi.useRealTimers();
});

async function openLogin() {
  const view = renderWithProviders({ route: '/login' });
  // The screen has read its preferences once the checkbox row is gone.
  await screen.findByText('企业微信登录');
  await waitFor(() => expect(screen.queryByRole('checkbox')).toBeNull());
  return view;
}

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const tapSignIn = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));
const tick = () => act(() => vi.advanceTimersByTime(1000));

async function requestCode(phoneNumber: string) {
  type('请输入手机号', phoneNumber);
  fireEvent.click(screen.getByText('获取验证码'));
  await screen.findByText('120秒后重试');
}

async function signInByPassword(phoneNumber: string, password: string) {
  type('请输入手机号', phoneNumber);
  fireEvent.click(screen.getByText('使用账号密码登录'));
  type('输入密码', password);
  tapSignIn();
}

async function smsCode(phoneNumber: string): Promise<string> {
  const code = await env.standIn.latestSmsCode(phoneNumber);
  if (code === null) throw new Error(`no code was sent to ${phoneNumber}`);
  return code;
}

describe('SMS code', () => {
  it('signs 13800000001 in with the code from the outbox and lands on its tables', async () => {
    const { navigator, store } = await openLogin();
    await requestCode('13800000001');
    type('输入验证码', await smsCode('13800000001'));
    tapSignIn();

    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_tables'));
    // The landing tab loads the store's tables with the token the sign-in chose.
    expect(await screen.findByText('牡丹厅')).toBeInTheDocument();
    const { merchantState, tokenState } = store.getState();
    expect(merchantState.currentMerchant?.merchantId).toBe(101);
    expect(merchantState.currentSettingsModel?.isNeedTable).toBe(true);
    expect(merchantState.currentSettingsModel?.payProcess).toBe('EAT_PAY');
    const token = merchantState.currentMerchant?.weComUserInfo?.token ?? null;
    expect(token).not.toBeNull();
    expect(tokenState.token).toBe(token);
    expect(sessionToken.get()).toBe(token);
    expect(await env.device.preferences.getString('phoneNumber')).toBe('13800000001');
  });

  it('counts down from 120 shown twice, sends once, and the service refuses an early new code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openLogin();
    const before = await env.standIn.requestCount('POST', SEND_OTP);
    await requestCode('13800000001');

    tick();
    expect(screen.getByText('120秒后重试')).toBeInTheDocument();
    tick();
    expect(screen.getByText('119秒后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByText('119秒后重试'));
    for (let second = 3; second <= 120; second += 1) tick();
    expect(screen.getByText('1秒后重试')).toBeInTheDocument();
    tick();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    expect(await env.standIn.requestCount('POST', SEND_OTP)).toBe(before + 1);

    // Only fake seconds went by: the stand-in's one-minute resend limit still holds.
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('您操作过于频繁')).toBeInTheDocument();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    expect(await env.standIn.requestCount('POST', SEND_OTP)).toBe(before + 2);
  });

  it('refuses a 10-digit number locally and sends nothing', async () => {
    await openLogin();
    const before = await env.standIn.requestCount('POST', SEND_OTP);
    type('请输入手机号', '1380000000');
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('请输入正确的电话号码')).toBeInTheDocument();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    expect(await env.standIn.requestCount('POST', SEND_OTP)).toBe(before);
  });

  it('shows the mapped text when the service refuses the same request id twice', async () => {
    // Guards against the screen sending a request id the service has already seen and hiding the refusal.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(crypto, 'randomUUID').mockReturnValue('00000000-0000-4000-8000-000000000001');
    await openLogin();
    await requestCode('13800000002');
    for (let second = 1; second <= 121; second += 1) tick();
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('request id 不能重复')).toBeInTheDocument();
  });

  it.each([
    { phoneNumber: '13800000004', text: '此电话号码没有权限' },
    { phoneNumber: '13900000009', text: '电话号未配置' },
  ])('shows "$text" when the service refuses a code for $phoneNumber', async ({ phoneNumber, text }) => {
    await openLogin();
    type('请输入手机号', phoneNumber);
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    expect(await env.standIn.latestSmsCode(phoneNumber)).toBeNull();
  });

  it('shows the wrong-code text, keeps the screen, and still signs in with the right code', async () => {
    const { navigator, store } = await openLogin();
    await requestCode('13800000001');
    const code = await smsCode('13800000001');
    const wrong = code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);
    type('输入验证码', wrong);
    tapSignIn();
    expect(await screen.findByText('验证码有误，请检查')).toBeInTheDocument();
    expect(navigator.currentRouteName).toBe('/login');
    expect(store.getState().tokenState.token ?? '').toBe('');
    expect(screen.getByPlaceholderText('输入验证码')).toHaveValue(wrong);

    type('输入验证码', code);
    tapSignIn();
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_tables'));
  });
});

describe('password', () => {
  it.each([
    { phoneNumber: '13800000001', password: 'wrong-password', text: '帐号或密码有误，请检查' },
    { phoneNumber: '13800000004', password: demoPassword, text: '帐号或密码有误，请检查' },
  ])('refuses $phoneNumber / $password with "$text"', async ({ phoneNumber, password, text }) => {
    const { navigator, store } = await openLogin();
    await signInByPassword(phoneNumber, password);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(navigator.currentRouteName).toBe('/login');
    expect(store.getState().merchantState.merchantList).toEqual([]);
    expect(sessionToken.get()).toBe('');
  });

  // Guards against a 401 answering the sign-in pushing a second, empty sign-in screen over the typed number.
  it('keeps one sign-in screen with the typed number when the sign-in is answered 401', async () => {
    await env.standIn.setFault({
      Method: 'POST',
      Url: '/catering-app/phone-login',
      Kind: 'status',
      Status: 401,
      Times: 1,
    });
    const { navigator, container } = await openLogin();
    await signInByPassword('13800000001', demoPassword);
    expect(await screen.findByText('异常错误')).toBeInTheDocument();
    expect(container.querySelectorAll('[data-route="/login"]')).toHaveLength(1);
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800000001');

    tapSignIn();
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_tables'));
  });

  it('lands 13800000002 on its merchant list with the three stores', async () => {
    const { navigator, store } = await openLogin();
    await signInByPassword('13800000002', demoPassword);
    await waitFor(() => expect(navigator.currentRouteName).toBe('/merchant_list'));
    for (const name of ['MarvoTabelo 国贸店', 'MarvoTabelo 三里屯快餐', 'MarvoTabelo 西单店']) {
      expect(await screen.findByText(name)).toBeInTheDocument();
    }
    expect(store.getState().merchantState.merchantList.map((m) => m?.merchantId)).toEqual([201, 202, 203]);
    // Nothing is chosen yet, so no store's token is in use.
    expect(sessionToken.get()).toBe('');
  });

  it('lands 13800000003 on its corp list with both corps', async () => {
    const { navigator } = await openLogin();
    await signInByPassword('13800000003', demoPassword);
    await waitFor(() => expect(navigator.currentRouteName).toBe('/select_crop'));
    expect(await screen.findByText('三禾餐饮集团（北京）')).toBeInTheDocument();
    expect(screen.getByText('三禾餐饮集团（上海）')).toBeInTheDocument();
    expect(sessionToken.get()).toBe('');
  });
});
