/*
 * Opens the pages by route name inside the rendered app and checks the texts, test IDs, top route
 * and recorded events that result. Each test starts a simulated site, renders the app, pushes a
 * route with its arguments and then moves the clock, either by a fixed pump or until a condition
 * holds. The site has to start before the render, because it sets up the cloud, the phone's
 * network and the fake clock that the pumps advance. It is kept in one module variable, through
 * which the hook after each test stops it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pump, pumpUntil } from '../../../__fixtures__/time';
import { MonoDeviceBase } from '../../../data/home/models/DeviceBase';
import { routeNames } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { closeModals, renderApp } from '../../__fixtures__/app';
import { CommonGuideImageArguments } from '../../../navigation/CommonGuideImageArguments';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { PANEL_MAC, panelOptions, startWifiPanelSite, WIFI_SLOT, type WifiPanelSite } from './__fixtures__/wifiPanelSite';

// The Wi-Fi panel pages in the app's root view against simulated panels on loopback and the
// simulated cloud, on fake time: the discovery list after 4 s, the bind page's back and its end
// button after a failure, the manual way to the router page; and the guide page's items.

jest.setTimeout(90000);

/**
 * Held outside the tests so that the hook below can stop the site even when a test fails halfway.
 */
let site: WifiPanelSite | null = null;

// Modals close while the site still runs. Setting the variable to null keeps a test that fails
// before its own start from stopping the previous site a second time.
afterEach(async () => {
  closeModals();
  await site?.stop();
  site = null;
});

/**
 * Reads the route stack anew at each call, so it can serve as a condition that pumpUntil polls.
 */
const top = () => routeNames()[routeNames().length - 1];

/** The discovery page for the guest room's Wi-Fi slot, its 4 s search done. */
async function openDiscovery(): Promise<WifiPanelSite> {
  // The 2 is this file's own net: the panels sit at 127.0.6.x (4 + 2) and discovery uses port
  // 21985 (21983 + 2).
  site = await startWifiPanelSite(panelOptions({}, 2));
  await renderApp();
  // A device carries its id as text, here '1025', while the access record made later holds the
  // number 1025.
  const slot = Object.assign(new MonoDeviceBase(), { deviceId: String(WIFI_SLOT), type: 256 });
  await act(async () => void NavigatorUtils.pushNamed(RouteNames.discoveryWifiDevice, { arguments: { wifiDevice: slot } }));
  // Half a second more than the 4 s search, so the list has been filled when the caller looks.
  await pump(4500, { act });
  return site;
}

describe('the discovery page', () => {
  it('lists each answering panel once by its MAC in upper case, with the bar to the manual way', async () => {
    await openDiscovery();
    // The rows are found by prefix, so the set comparison also catches a repeat of a panel other
    // than the one named above it.
    const rows = screen.getAllByTestId(/^wifi-row-/).map((r) => String(r.props.testID));
    expect(rows.filter((id) => id === `wifi-row-${PANEL_MAC}`)).toHaveLength(1);
    expect(new Set(rows).size).toBe(rows.length);
    expect(screen.getByTestId('wifi-manual-link')).toHaveTextContent('手动添加');
    expect(screen.queryByTestId('wifi-discovery-empty')).toBeNull();
  });

  it('no panel answers: the empty view, whose "手动添加" opens the router page on a record for the page\'s slot', async () => {
    site = await startWifiPanelSite(panelOptions({}, 2));
    // The panels fall silent before the page opens, so the search runs its whole time without an
    // answer. openDiscovery leaves no room for this step, hence the setup written out here.
    site.panels.silence(true);
    await renderApp();
    const slot = Object.assign(new MonoDeviceBase(), { deviceId: String(WIFI_SLOT), type: 256 });
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.discoveryWifiDevice, { arguments: { wifiDevice: slot } }));
    await pump(4500, { act });
    expect(screen.getByTestId('wifi-discovery-empty')).toHaveTextContent(/^未扫描到设备/);
    fireEvent.press(screen.getByTestId('wifi-manual-button'));
    await pumpUntil(() => top() === RouteNames.apConnection, { act, limitMs: 30000 });
    // The strict comparison also shows that the slot's text id has become a number on its way into
    // the record.
    expect(DeviceConnectManager.currentDeviceConnectEntity?.slotId).toBe(WIFI_SLOT);
  });
});

describe('the bind page', () => {
  it('while the ring climbs, the back arrow only reminds and the page stays', async () => {
    await openDiscovery();
    fireEvent.press(screen.getByTestId(`wifi-row-${PANEL_MAC}`));
    await pumpUntil(() => top() === RouteNames.wifiDeviceBind, { act, limitMs: 30000 });
    // Waiting for 20% makes sure that the back arrow is pressed during a bind that is under way,
    // not before it has begun.
    await pumpUntil(() => screen.queryByText('20%') !== null, { act, limitMs: 30000 });
    expect(screen.getByTestId('bind-title')).toHaveTextContent('正在添加...');
    fireEvent.press(screen.getByTestId('bind-back'));
    await pump(100, { act });
    expect(screen.getByText('当前设备配置中，请勿退出')).toBeTruthy();
    expect(top()).toBe(RouteNames.wifiDeviceBind);
    expect(screen.queryByTestId('bind-end-button')).toBeNull();
  });

  it('no panel found within 12 s: "添加失败", and "重新添加" goes back to the list', async () => {
    // The panel must answer the discovery first, or there would be no row to press; it falls
    // silent only for the bind.
    const s = await openDiscovery();
    s.panels.silence(true);
    fireEvent.press(screen.getByTestId(`wifi-row-${PANEL_MAC}`));
    await pumpUntil(() => top() === RouteNames.wifiDeviceBind, { act, limitMs: 30000 });
    await pump(12500, { act });
    expect(screen.getByTestId('bind-title')).toHaveTextContent('添加失败');
    // The whole list is compared, so a second event, or one of another kind, fails the test too.
    expect(s.events()).toEqual(['gateway_connect_timeout']);
    fireEvent.press(screen.getByTestId('bind-end-button'));
    await pumpUntil(() => top() === RouteNames.discoveryWifiDevice, { act, limitMs: 30000 });
    // The panels are still silent, so this row comes from the search made before the bind.
    expect(screen.getByTestId(`wifi-row-${PANEL_MAC}`)).toBeTruthy();
  });
});

describe('the guide page', () => {
  // Each case names the IDs that must be present and those that must be absent. The two sets swap
  // subtitle and link with their gaps, which keep the layout's place when a text is not given.
  it.each([
    [
      'every item given',
      { titleKey: 'device_connect_to_ap', subTitleKey: 'gateway_reset_guide_title1', descriptionKey: 'gateway_connect_select_device_ap', linkTextKey: 'common_text_go_setting', buttonTextKey: 'common_text_go_setting' },
      ['guide-subtitle', 'guide-description', 'guide-link', 'guide-button'],
      ['guide-subtitle-gap', 'guide-link-gap'],
    ],
    ['only a title: the second title and the link leave their gaps', { titleKey: 'device_connect_to_ap' }, ['guide-subtitle-gap', 'guide-link-gap'], ['guide-subtitle', 'guide-description', 'guide-link', 'guide-button']],
  ] as const)('%s', async (_case, init, shown, hidden) => {
    site = await startWifiPanelSite(panelOptions({}, 2));
    await renderApp();
    // The void drops what the push returns, so act does not wait for it.
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.commonGuideImage, { arguments: new CommonGuideImageArguments(init) }));
    await pump(300, { act });
    expect(screen.getByTestId('guide-title')).toHaveTextContent('与设备建立连接');
    for (const id of shown) expect(screen.queryByTestId(id)).not.toBeNull();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });
});
