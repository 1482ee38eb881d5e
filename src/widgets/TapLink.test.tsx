/*
 * Runs the same cases over the box link and the inline text link, so both forms have to behave
 * alike. Apart from the role check, the cases send a press or a made-up key event and count the
 * calls of a mock action. `Platform.OS` is state they share: a case overrides it before rendering,
 * since a link builds its key props during render, and the hook below puts it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { TapGuardProvider, type TapGuard } from './Tap';
import { TapLink, TapLinkText } from './TapLink';

// A link opens by tap and, in the browser, by Enter and Space; both go through the page's guard.

const original = Platform.OS;
// `configurable: true` keeps the property open to redefinition; without it, a later override with
// another value would throw.
afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

function onOs(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/** A guard that lets `allow` actions through and counts what it was asked. */
function guard(allow: boolean) {
  // The count sits in an object so that a test which destructures the result still sees later
  // increments; a plain number would be copied as 0.
  const asked = { count: 0 };
  const g: TapGuard = {
    run: (action) => {
      asked.count++;
      if (allow) action();
    },
  };
  return { g, asked };
}

const links = {
  box: (onPress: () => void) => (
    <TapLink testID="link" onPress={onPress}>
      <Text>联系商家</Text>
    </TapLink>
  ),
  text: (onPress: () => void) => (
    <Text>
      没有找到？
      <TapLinkText testID="link" onPress={onPress}>
        手动添加
      </TapLinkText>
    </Text>
  ),
};

function key(name: string) {
  // Handed back so the caller can check whether the link cancelled the key's default action.
  const preventDefault = jest.fn();
  fireEvent(screen.getByTestId('link'), 'keyDown', { key: name, preventDefault });
  return preventDefault;
}

describe.each(Object.entries(links))('a %s link', (_form, draw) => {
  it('is named a link', () => {
    render(draw(() => undefined));
    expect(screen.getByRole('link')).toBeTruthy();
  });

  it.each<[string, string, number]>([
    ['Enter opens it', 'Enter', 1],
    ['Space opens it', ' ', 1],
    ['another key does not', 'a', 0],
    ['Tab moves on without opening it', 'Tab', 0],
  ])('in the browser, %s', (_what, name, opened) => {
    onOs('web');
    const onPress = jest.fn();
    render(draw(onPress));
    const preventDefault = key(name);
    expect(onPress).toHaveBeenCalledTimes(opened);
    // The key that opens the link does not also scroll the page or type.
    expect(preventDefault).toHaveBeenCalledTimes(opened);
  });

  it.each<[string, boolean, number]>([
    ['a guard that lets it through', true, 1],
    ['a guard that refuses it', false, 0],
  ])('a tap and a key both ask the page\'s guard: %s', (_what, allow, opened) => {
    onOs('web');
    const onPress = jest.fn();
    const { g, asked } = guard(allow);
    render(<TapGuardProvider value={g}>{draw(onPress)}</TapGuardProvider>);
    fireEvent.press(screen.getByTestId('link'));
    key('Enter');
    // One press and one Enter make two requests, also when the guard refuses them. The action then
    // runs 2 * 1 = 2 times or 2 * 0 = 0 times.
    expect(asked.count).toBe(2);
    expect(onPress).toHaveBeenCalledTimes(2 * opened);
  });

  it('on the phone it opens by tap and listens to no key', () => {
    onOs('android');
    const onPress = jest.fn();
    render(draw(onPress));
    expect(screen.getByTestId('link').props.onKeyDown).toBeUndefined();
    fireEvent.press(screen.getByTestId('link'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
