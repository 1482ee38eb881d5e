// The app signed in as the fixture's installer, in the root view, against the simulated cloud
// on loopback: the home page is the first screen.
import { act, render, screen } from '@testing-library/react-native';

import type { Platform } from '../../../platform/ports';
import { Locales } from '../../../appmodel/AppLocal';
import { appModel } from '../../../appmodel/appModelInstance';
import { NuvIotApp } from '../../../app/NuvIotApp';
import { NVToastDialog } from '../../../widgets/NVToastDialog';
import { rootModals } from '../../../widgets/rootModals';
import { sendRequestsOverNodeHttp } from '../../account/__fixtures__/nodeHttp';
import { registerScreens } from '../../../app/registerScreens';
import { startOrderCloud, stopOrderCloud, type OrderApp } from './orderCloud';

sendRequestsOverNodeHttp();
// Answers come over real sockets on a shared machine: give them time.

export { fixture, WO, INSTALLER_ID, type OrderApp } from './orderCloud';
export { recordBackKey } from '../../../navigation/__fixtures__/backKey';

/** The root view over a signed-in installer: the home page is the first screen. */
export async function renderOrderApp(
  options: { platform?: Partial<Platform>; locale?: Locales; before?: (app: OrderApp) => void } = {},
): Promise<OrderApp> {
  const app = await startOrderCloud(options);
  options.before?.(app);
  registerScreens();
  render(<NuvIotApp model={appModel} localeChoice={options.locale ?? Locales.zh} systemLocale="zh-CN" />);
  await screen.findByTestId('home-page');
  // From here on the screens change as answers arrive over the sockets, outside any act scope of
  // the test, as they do on a phone.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  return app;
}

export async function stopOrderApp(): Promise<void> {
  act(() => NVToastDialog.getInstance().dismiss());
  act(() => {
    for (const r of [...rootModals.routes]) r.close();
  });
  await stopOrderCloud();
}
