import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installNodePlatform } from '../../test/helpers/node_platform';
import type { NodePlatform } from '../../test/helpers/node_platform';
import { renderWithProviders } from '../../test/helpers/render';
import { LoginApiClient } from '../api_client/login_api_client';
import { AppSnackBars } from '../components/snack_bars';
import { config } from '../config';
import { VersionModel } from '../models/version_model';
import type { RouteTable } from '../navigator/route_definition';
import { routeTable } from '../main/route_table';

let dir: string;
let device: NodePlatform;

const routes: RouteTable = {
  '/below': { build: () => <p>the screen below</p> },
  '/about': routeTable['/about']!,
};

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'about-'));
  device = installNodePlatform(dir);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('About screen', () => {
  async function openAbout() {
    const view = renderWithProviders({ route: '/below' }, { routes });
    act(() => void view.navigator.pushNamed('/about'));
    await screen.findByText('Tabelo');
    return view;
  }

  it('shows name, version, the five rows with the filing number and hotline, and the foot lines', async () => {
    await openAbout();
    const rows = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(rows).toEqual([
      '软件许可及服务协议›',
      '隐私保护指引›',
      '版本更新›',
      `ICP备案号${config.icpFilingNumber}›`,
      `客服热线${config.serviceHotlineText}`,
    ]);
    expect(screen.getByText('版本1.75.0')).toBeInTheDocument();
    expect(screen.getByText(config.footerLine)).toBeInTheDocument();
    expect(screen.getByText(config.footerLineEnglish)).toBeInTheDocument();
  });

  it('opens the documents and the filing lookup as web pages and dials the hotline', async () => {
    await openAbout();
    for (const label of ['软件许可及服务协议', '隐私保护指引', 'ICP备案号', '客服热线'])
      fireEvent.click(screen.getByText(label));
    await waitFor(() => expect(device.launches).toHaveLength(4));
    expect(device.launches).toEqual([
      { url: `${config.agreementBaseUrl}/agreement/order-by-waiter/user-agreement.html`, mode: 'platformDefault' },
      { url: `${config.agreementBaseUrl}/agreement/order-by-waiter/privacy-policy.html`, mode: 'platformDefault' },
      { url: config.icpLookupUrl, mode: 'platformDefault' },
      { url: `tel:${config.serviceHotlineNumber}`, mode: 'platformDefault' },
    ]);
    expect(config.serviceHotlineNumber).toMatch(/^\d+$/);
  });

  it('"版本更新" says "已是最新版本" when nothing newer is published, and the back button returns', async () => {
    vi.spyOn(LoginApiClient.sharedInstance, 'getNewVersion').mockResolvedValue([
      VersionModel.create({ appStoreName: 'huawei', versionCode: 17500 }),
    ]);
    const errors = vi.spyOn(AppSnackBars, 'showErrorSnackBar');
    const { navigator } = await openAbout();
    fireEvent.click(screen.getByText('版本更新'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('已是最新版本'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.currentRouteName).toBe('/below');
  });
});
