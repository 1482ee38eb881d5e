// The root view of the app for the screen tests, signed in on the simulated site, and small
// helpers to read the navigation stack.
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
import { until } from '../../__fixtures__/time';
import { requestsInFlight } from '../account/__fixtures__/nodeHttp';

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

/**
 * Presses a row of the room page (a row of an output opens its control sheet at once) and waits
 * until the requests under way have been answered, so that what they bring is drawn first.
 */
export async function pressRow(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await until(() => requestsInFlight() === 0, 'the answers to the requests under way', { act });
}

/** Closes every modal layer left open by a test. */
export function closeModals(): void {
  act(() => {
    for (const r of [...rootModals.routes]) r.close();
  });
}
