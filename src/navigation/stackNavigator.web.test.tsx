import { DefaultTheme, NavigationContainer, StackActions, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useInsets } from '../widgets/useInsets';
import { Tap } from '../widgets/Tap';
import { createStackNavigator } from './stackNavigator.web';

// The browser build's root stack, drawn here by the test renderer: the router's pushes, pops and
// replaces, with only the top page shown and the pages below kept as they were.

const Stack = createStackNavigator<ParamListBase>();
const ref = createNavigationContainerRef<ParamListBase>();
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#123456' } };

/** A page that counts its taps: its count survives only while it stays mounted. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const insets = useInsets();
  return (
    <View testID={`page-${name}`}>
      <Tap testID={`tap-${name}`} onPress={() => setCount((c) => c + 1)}>
        <Text>{`${name} ${count} top ${insets.top}`}</Text>
      </Tap>
    </View>
  );
}

function renderStack() {
  return render(
    <NavigationContainer ref={ref} theme={theme}>
      <Stack.Navigator initialRouteName="a" screenOptions={{ headerShown: false }}>
        {['a', 'b', 'c'].map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Counter name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The scene around a page: the view that is shown or hidden, on the theme's background. */
function sceneOf(name: string) {
  // A hidden page is out of the accessibility tree, so it is looked for among the hidden ones too.
  let node = screen.getByTestId(`page-${name}`, { includeHiddenElements: true }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.display === undefined) node = node.parent;
  if (!node) throw new Error(`no scene around ${name}`);
  return StyleSheet.flatten(node.props.style);
}

const shown = (name: string) => sceneOf(name).display === 'flex';

describe('the browser stack', () => {
  it('shows only the top page, keeps the pages below as they were, and drops a popped one', () => {
    renderStack();
    expect(shown('a')).toBe(true);
    expect(sceneOf('a')).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#123456' });
    act(() => {
      ref.dispatch(StackActions.push('b'));
    });
    expect(shown('a')).toBe(false);
    expect(shown('b')).toBe(true);
    act(() => ref.dispatch(StackActions.push('c')));
    expect([shown('a'), shown('b'), shown('c')]).toEqual([false, false, true]);

    act(() => ref.dispatch(StackActions.pop(2)));
    expect(screen.queryByTestId('page-b', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('page-c', { includeHiddenElements: true })).toBeNull();
    expect(shown('a')).toBe(true);
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['a']);
  });

  it('keeps a page below its state while another page is on top', () => {
    renderStack();
    fireEvent.press(screen.getByTestId('tap-a'));
    fireEvent.press(screen.getByTestId('tap-a'));
    act(() => ref.dispatch(StackActions.push('b')));
    act(() => ref.dispatch(StackActions.pop()));
    expect(screen.getByText('a 2 top 0')).toBeTruthy();
    // Hidden below the top page, the page is out of the accessibility tree.
    act(() => ref.dispatch(StackActions.push('b')));
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect(screen.getByTestId('page-b')).toBeTruthy();
  });

  it('replaces the top page by another', () => {
    renderStack();
    act(() => ref.dispatch(StackActions.push('b')));
    act(() => ref.dispatch(StackActions.replace('c')));
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['a', 'c']);
    expect(screen.queryByTestId('page-b', { includeHiddenElements: true })).toBeNull();
    expect([shown('a'), shown('c')]).toEqual([false, true]);
  });
});
