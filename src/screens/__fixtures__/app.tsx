// The root view of the app for the screen tests, signed in on the simulated site, and small
// helpers to read the navigation stack and to wait for work nobody awaits.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AreaBean } from '../../data/commercial/CommercialBeans';
import type { Room } from '../../data/home/models/Room';
import { Locales } from '../../appmodel/AppLocal';
import { appModel } from '../../appmodel/appModelInstance';
import { navigatorKey, routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { NuvIotApp } from '../../app/NuvIotApp';
import { RouteNames } from '../../navigation/routeNames';
import { rootModals } from '../../widgets/rootModals';
import { registerScreens } from '../../app/registerScreens';
import { RoomDebugControlPageArguments } from '../fixing/RoomDebugControlPageArguments';
import { until } from '../fixing/__fixtures__/debugSite';

/** Renders the app in Chinese (or English) and waits until it can navigate. */
export async function renderApp(locale: Locales = Locales.zh): Promise<void> {
  registerScreens();
  appModel.showPrivacyPolicyFLag = true;
  render(<NuvIotApp model={appModel} localeChoice={locale} systemLocale={locale === Locales.en ? 'en-US' : 'zh-CN'} />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/** Opens the room debug page for a home room or a commercial sub-area (or for nothing). */
export async function openRoomPage(room: Room | AreaBean | null | undefined, locale: Locales = Locales.zh): Promise<void> {
  await renderApp(locale);
  await act(async () => void NavigatorUtils.pushNamed(RouteNames.roomDebugControl, { arguments: new RoomDebugControlPageArguments(room ?? null) }));
  await screen.findByTestId('room-debug-page');
}

/** The top route's name (the name asked for when it shows the unknown-route page) and argument. */
export function topRoute(): { name: string; args: unknown } {
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const params = routes[routes.length - 1]?.params as { args?: unknown; unknownName?: string } | undefined;
  return { name: params?.unknownName ?? routes[routes.length - 1]?.name ?? '', args: params?.args };
}

/** Pops the top route and waits until `name` is on top again. */
export async function popBackTo(name: string): Promise<void> {
  await act(async () => NavigatorUtils.pop());
  await waitFor(() => expect(routeNames()[routeNames().length - 1]).toBe(name));
}

/** Waits for a request nobody awaits, letting the screens take its outcome. */
export function settle(check: () => boolean): Promise<void> {
  return act(() => until(check));
}

/** Presses a row that opens a control sheet and lets the sheet's barrier finish fading in. */
export async function pressAndLetSheetIn(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => new Promise((r) => setTimeout(r, 300)));
}

/** Closes every modal layer left open by a test. */
export function closeModals(): void {
  act(() => {
    for (const r of [...rootModals.routes]) r.close();
  });
}
