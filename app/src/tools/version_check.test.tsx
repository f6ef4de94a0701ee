import type { MockInstance } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installNodePlatform } from '../../test/helpers/node_platform';
import type { NodePlatform } from '../../test/helpers/node_platform';
import { renderWithProviders } from '../../test/helpers/render';
import { APIException } from '../api_client/api_exception';
import { LoginApiClient } from '../api_client/login_api_client';
import { AppSnackBars } from '../components/snack_bars';
import { config } from '../config';
import { VersionModel } from '../models/version_model';
import { createNodeDeviceInfo } from '../platform/device_info.node';
import { checkUpdate, type VersionCheckVariant } from './version_check';

const release = (appStoreName: string, versionCode: number | null) =>
  VersionModel.create({ appStoreName, versionCode });
const MARKET = `market://details?id=${config.applicationId}`;
const DOWNLOADS = `${config.apkBaseUrl}/apk/order-by-waiter/beijing/`;

let dir: string;
let device: NodePlatform;
let errors: MockInstance<(message: string) => void>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'version-'));
  errors = vi.spyOn(AppSnackBars, 'showErrorSnackBar');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function check(brand: string, releases: VersionModel[] | Error, variant: VersionCheckVariant = 'silent') {
  device = installNodePlatform(dir, { deviceInfo: createNodeDeviceInfo({ brand, release: '13', incremental: 'V1' }) });
  const answer = vi.spyOn(LoginApiClient.sharedInstance, 'getNewVersion');
  if (releases instanceof Error) answer.mockRejectedValue(releases);
  else answer.mockResolvedValue(releases);
  const { navigator } = renderWithProviders(<p>tab</p>);
  await act(() => checkUpdate({ variant }));
  return navigator;
}

describe('version check', () => {
  it.each([
    { device: 'Honor', releases: [release('huawei', 17501), release('xiaomi', 17400)], offered: MARKET },
    { device: 'HONOR', releases: [release('xiaomi', 17600), release('huawei', 17500)], offered: null },
    { device: 'Xiaomi', releases: [release('xiaomi', 17500)], offered: null },
    { device: 'Redmi', releases: [release('xiaomi', 17501)], offered: MARKET },
    { device: 'Pixel', releases: [release('xiaomi', 17501)], offered: DOWNLOADS },
    { device: 'Pixel', releases: [release('apk', 17500), release('vivo', 17499)], offered: null },
  ])('$device with $releases.length release(s) offers $offered', async ({ device: brand, releases, offered }) => {
    await check(brand, releases);
    if (offered === null) {
      expect(screen.queryByText('MarvoTabelo新版本来啦，马上更新尝新吧！')).toBeNull();
      expect(errors).not.toHaveBeenCalled();
      return;
    }
    expect(screen.getByText('版本更新')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(device.launches).toEqual([{ url: offered, mode: 'externalApplication' }]));
    expect(screen.getByText('MarvoTabelo新版本来啦，马上更新尝新吧！')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('MarvoTabelo新版本来啦，马上更新尝新吧！')).toBeNull();
  });

  it('keeps the prompt up on an outside tap and closes it with the back button', async () => {
    const navigator = await check('vivo', [release('vivo', 17501)], 'answering');
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    act(() => void navigator.handleBackPress());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(device.launches).toEqual([]);
  });

  it.each<{ case: string; releases: VersionModel[] | Error; variant: VersionCheckVariant; text: string | null }>([
    {
      case: 'nothing newer, on request',
      releases: [release('oppo', 17500)],
      variant: 'answering',
      text: '已是最新版本',
    },
    { case: 'nothing newer, silently', releases: [release('oppo', 17500)], variant: 'silent', text: null },
    { case: 'an empty release list, on request', releases: [], variant: 'answering', text: null },
    {
      case: 'a release of the brand without versionCode',
      releases: [release('oppo', null)],
      variant: 'silent',
      text: '异常错误',
    },
    {
      case: 'a failed request',
      releases: new APIException('api_common_http_error'),
      variant: 'silent',
      text: 'api_common_http_error',
    },
  ])('$case: shows $text', async ({ releases, variant, text }) => {
    await check('OPPO', releases, variant);
    expect(errors.mock.calls).toEqual(text === null ? [] : [[text]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
