/*
 * Drives the map and permission helpers through the widgets that installAppShellUi puts behind
 * them, with recording fakes for the URL launcher and the permissions. Each test installs the
 * platform, then the shell UI, then renders a modal host whose stack goes to the helper as its
 * context. A press on a rendered text makes the choice, and the fake's record shows what came of
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { RecordingPermissions, RecordingUrlLauncher } from '../platform/node/fakes';
import { ModalHost } from '../widgets/ModalHost';
import { ModalStack } from '../widgets/ModalStack';
import type { ModalContent } from '../widgets/rootModals';
import { installAppShellUi } from './installAppShellUi';
import { MapUtil } from '../shell/maps/MapUtil';
import { PermissionUtil } from '../shell/maps/PermissionUtil';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The returned stack is the very one the host renders from. It has to be a real ModalStack,
 * because stackOf turns any other context into null.
 */
function host(): ModalStack<ModalContent> {
  const stack = new ModalStack<ModalContent>();
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 0 }}>
      <ModalHost stack={stack} routeToasts={false} />
    </SafeAreaInsetsContext.Provider>,
  );
  return stack;
}

describe('the map and permission helpers on the common widgets', () => {
  it('the map sheet opens the chosen app', async () => {
    const urls = new RecordingUrlLauncher(new Set(['androidamap:', 'baidumap:']));
    installPlatform(createNodePlatform({ overrides: { os: 'android', urls } }));
    installAppShellUi();
    // The list is static and outlives a test, so it is emptied before the lookup runs against this
    // launcher.
    MapUtil.mapList = [];
    await MapUtil.initMapList();
    const stack = host();
    await act(async () => MapUtil.showActionSheet(stack, 'No. 1 Road'));
    fireEvent.press(screen.getByText('百度地图'));
    // The press starts asynchronous work, so one more turn inside act lets it finish before the
    // record is read.
    await act(async () => {
      await Promise.resolve();
    });
    // The address is percent-encoded: each of the two spaces in "No. 1 Road" becomes %20.
    expect(urls.opened).toEqual(['baidumap://map/geocoder?src=nuvesta.iot.engineering&address=No.%201%20Road']);
  });

  it('the settings dialog leads to the app settings', async () => {
    const permissions = new RecordingPermissions();
    permissions.location = 'denied';
    permissions.answer = 'denied';
    installPlatform(createNodePlatform({ overrides: { os: 'android', permissions } }));
    installAppShellUi();
    const stack = host();
    let allowed: boolean | null = null;
    await act(async () => {
      allowed = await PermissionUtil.checkLocationPermission(stack);
    });
    expect(allowed).toBe(false);
    expect(screen.getByText('未打开位置权限')).toBeTruthy();
    fireEvent.press(screen.getByText('去设置'));
    expect(permissions.settingsOpened).toBe(1);
  });
});
