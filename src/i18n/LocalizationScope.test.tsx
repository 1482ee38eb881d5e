/*
 * Renders the localisation scope over the real message tables and checks what the components below
 * it see before, during and after a load. A probe component reads texts and the locale name
 * through the hooks, and a counter records its renders. The modules keep their current texts and
 * the last completed load between tests, so what a scope shows first depends on what was loaded
 * before it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { CommonUiS } from './CommonUiS';
import { LocalizationScope, useCommonUiS, useLocaleName, useS } from './LocalizationScope';
import { S } from './S';

let renders = 0;
// Memoised, so only a change of the scope's value can re-render it.
const Texts = memo(function Texts() {
  renders += 1;
  const s = useS();
  const common = useCommonUiS();
  return (
    <>
      <Text testID="cancel">{s.common_text_cancel}</Text>
      <Text testID="curtain">{s.curtain_open_progress(40)}</Text>
      <Text testID="loading">{common.common_text_loading}</Text>
      <Text testID="name">{useLocaleName()}</Text>
    </>
  );
});

const children = <Texts />;

it('shows its subtree once the locale has loaded, and re-renders it when the locale changes', async () => {
  const view = render(
    <LocalizationScope locale={{ languageCode: 'zh', countryCode: 'CN' }} placeholder={<Text testID="wait">…</Text>}>
      {children}
    </LocalizationScope>,
  );
  // No load has completed yet in this module, and a load finishes on a later turn at the earliest,
  // so the first commit can only hold the placeholder.
  expect(screen.getByTestId('wait')).toBeTruthy();
  expect(screen.queryByTestId('cancel')).toBeNull();

  expect(await screen.findByText('取消')).toBeTruthy();
  expect(screen.getByTestId('curtain').props.children).toBe('打开40%');
  expect(screen.getByTestId('loading').props.children).toBe('加载中...');
  expect(screen.getByTestId('name').props.children).toBe('zh_CN');
  expect(S.current.common_text_cancel).toBe('取消');
  expect(CommonUiS.current.common_text_loading).toBe('加载中...');

  const before = renders;
  // The locale is a new object with the same content. The scope compares its JSON key, so it
  // starts no load and keeps the same context values.
  view.rerender(
    <LocalizationScope locale={{ languageCode: 'zh', countryCode: 'CN' }}>{children}</LocalizationScope>,
  );
  // Lets pending promises settle first; otherwise an unwanted reload would arrive after the count
  // was compared.
  await act(async () => {});
  expect(renders).toBe(before);

  view.rerender(<LocalizationScope locale="en">{children}</LocalizationScope>);
  expect(await screen.findByText('Cancel')).toBeTruthy();
  expect(screen.getByTestId('curtain').props.children).toBe('Open40%');
  expect(screen.getByTestId('loading').props.children).toBe('Loading...');
  expect(screen.getByTestId('name').props.children).toBe('en');
});

it('S.of and CommonUiS.of give the scope’s texts inside it and nothing outside', async () => {
  const seen: { s: S | undefined; common: CommonUiS | undefined }[] = [];
  function Probe() {
    seen.push({ s: S.of(), common: CommonUiS.of() });
    return null;
  }
  render(<Probe />);
  expect(seen.pop()).toEqual({ s: undefined, common: undefined });

  render(
    <LocalizationScope locale="en">
      <Probe />
    </LocalizationScope>,
  );
  await act(async () => {});
  // With "en" remembered from an earlier load, the probe renders at once with the old instances
  // and again after the reload, so the last entry is the one to compare by identity.
  const inside = seen.pop()!;
  expect(inside.s).toBe(S.current);
  expect(inside.common).toBe(CommonUiS.current);
  expect(inside.s!.common_text_cancel).toBe('Cancel');
});

it('a scope that comes up for the locale loaded last shows its subtree in its first commit', async () => {
  const first = render(<LocalizationScope locale={{ languageCode: 'zh', countryCode: 'CN' }}>{children}</LocalizationScope>);
  expect(await screen.findByText('取消')).toBeTruthy();
  first.unmount();

  render(
    <LocalizationScope locale={{ languageCode: 'zh', countryCode: 'CN' }} placeholder={<Text testID="wait">…</Text>}>
      {children}
    </LocalizationScope>,
  );
  // Nothing is awaited since the render, so these synchronous queries see the first commit, not
  // the result of the new load.
  expect(screen.queryByTestId('wait')).toBeNull();
  expect(screen.getByText('取消')).toBeTruthy();
  await act(async () => {});

  // Only the last completed load is remembered, here zh_CN, so "en" starts from the placeholder
  // again.
  render(
    <LocalizationScope locale="en" placeholder={<Text testID="wait">…</Text>}>
      {children}
    </LocalizationScope>,
  );
  expect(screen.getByTestId('wait')).toBeTruthy();
  await act(async () => {});
});
