/*
 * Checks how a model is bound to the tree: the ready callback runs before the first build,
 * notifications rerun the builder, and descendants can find the model by its class. Each test
 * keeps its own reference to the model and changes it from outside inside `act`, then reads the
 * text the builder produced. Binding holds for the life of the mounted widget, so several tests
 * render again with other props to show which of them are still taken up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text, View } from 'react-native';

import { ChangeNotifier } from '../shell/ChangeNotifier';
import { ProviderWidget, useProvidedModel } from './ProviderWidget';
import { useChangeNotifier } from './useChangeNotifier';
import { RequestStatus } from './RequestStatus';
import { StatusModel } from './StatusModel';

/**
 * `bump` changes the count before it notifies, so a listener that reads the model at once sees the
 * new number.
 */
class CounterModel extends StatusModel {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ProviderWidget', () => {
  it('runs the ready callback once, before the first build, with the model the builder gets', () => {
    const model = new CounterModel();
    // One shared log for both callbacks, so their order can be checked as well as their number.
    const events: string[] = [];
    const view = render(
      <ProviderWidget
        model={model}
        onModelReady={(m) => {
          events.push(`ready:${m === model}`);
          m.startLoading();
        }}
        builder={(m) => {
          events.push(`build:${m === model}:${m.status}`);
          return <Text>{m.count}</Text>;
        }}
      />,
    );
    act(() => model.bump());
    // The second render brings a new ready callback and a new builder. The builder is taken up,
    // but the callback must not run, or "ready-again" would appear in the filtered log.
    view.rerender(
      <ProviderWidget model={model} onModelReady={() => events.push('ready-again')} builder={(m) => <Text>{m.count}</Text>} />,
    );
    expect(events.filter((e) => e.startsWith('ready'))).toEqual(['ready:true']);
    // The entry right after the ready one is the first build, and it already carries the loading
    // status set by the callback.
    expect(events[1]).toBe(`build:true:${RequestStatus.loading}`);
    expect(screen.getByText('1')).toBeTruthy();
  });

  // The watcher is subscribed before the provider mounts. If the ready callback ran while the
  // provider was rendering, its notification would update the watcher in the middle of that
  // render, which React reports through `console.error`.
  it('lets the ready callback notify at once, also to a model watched elsewhere, without updating during a render', () => {
    const model = new CounterModel();
    function Watcher() {
      const m = useChangeNotifier(model);
      return <Text>{`watched ${m.count}`}</Text>;
    }
    // The spy also silences the output, so a React warning shows up as the failed expectation
    // below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = render(
        <View>
          <Watcher />
        </View>,
      );
      view.rerender(
        <View>
          <Watcher />
          <ProviderWidget model={model} onModelReady={(m) => m.bump()} builder={(m) => <Text>{`bound ${m.count}`}</Text>} />
        </View>,
      );
      expect(screen.getByText('watched 1')).toBeTruthy();
      expect(screen.getByText('bound 1')).toBeTruthy();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failing check does not leave the console muted for later
      // tests.
      errors.mockRestore();
    }
  });

  // In development, strict mode renders components twice and repeats their effects on mount, so a
  // callback without a guard would run more than once.
  it('runs the ready callback once under strict mode, and the first build already sees its effect', () => {
    const model = new CounterModel();
    const ready = jest.fn((m: CounterModel) => m.startLoading());
    const seen: unknown[] = [];
    render(
      <StrictMode>
        <ProviderWidget
          model={model}
          onModelReady={ready}
          builder={(m) => {
            seen.push(m.status);
            return <Text>{String(m.status)}</Text>;
          }}
        />
      </StrictMode>,
    );
    expect(ready).toHaveBeenCalledTimes(1);
    // The first recorded build counts here: a correct final text alone would not rule out an
    // earlier build with the old status.
    expect(seen[0]).toBe(RequestStatus.loading);
    expect(screen.getByText(String(RequestStatus.loading))).toBeTruthy();
  });

  it('reruns only the builder on a notification and keeps the first model on a rebuild with another', () => {
    const first = new CounterModel();
    const second = new CounterModel();
    // Starts at 99 so that a swap to this model would be plain to see on screen.
    second.count = 99;
    let outerRenders = 0;
    let setModel: (m: CounterModel) => void = () => undefined;
    function Page() {
      const [m, set] = useState(first);
      // Hands the state setter to the test, which can then give the page another model from
      // outside.
      setModel = set;
      outerRenders++;
      return <ProviderWidget model={m} builder={(x) => <Text>count {x.count}</Text>} />;
    }
    render(<Page />);
    act(() => first.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    // The page rendered once although its model notified: the update stays inside the provider.
    expect(outerRenders).toBe(1);

    act(() => setModel(second));
    expect(screen.getByText('count 1')).toBeTruthy();
    // The second model goes to 100 without any effect, while the first goes from 1 to 2 and is
    // shown, so the provider still listens to the model it mounted with.
    act(() => second.bump());
    act(() => first.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  // Two providers differ in `autoDispose` alone. Leaving the tree removes the listener in the
  // first case without ending the model, which its owner may go on using.
  it('stops listening when it leaves the tree and disposes the model only with autoDispose', () => {
    const kept = new CounterModel();
    const owned = new CounterModel();
    const a = render(<ProviderWidget model={kept} builder={(m) => <Text>{m.count}</Text>} />);
    const b = render(<ProviderWidget model={owned} autoDispose builder={(m) => <Text>{m.count}</Text>} />);
    expect(kept.hasListeners).toBe(true);
    a.unmount();
    b.unmount();
    expect(kept.hasListeners).toBe(false);
    expect(kept.isDisposed).toBe(false);
    expect(owned.isDisposed).toBe(true);
  });

  it('lets descendants look the model up by its class', () => {
    class Other extends ChangeNotifier {
      name = 'other';
    }
    const counter = new CounterModel();
    // The leaf sits under both providers, so finding the counter means looking past the nearer
    // one, which holds another class.
    function Leaf() {
      const c = useProvidedModel(CounterModel);
      const o = useProvidedModel(Other);
      return (
        <Text>
          {o.name}:{c.count}
        </Text>
      );
    }
    // The outer builder makes a new `Other` each time it reruns, but the inner provider keeps the
    // one it mounted with.
    render(
      <ProviderWidget
        model={counter}
        builder={() => <ProviderWidget model={new Other()} builder={() => <Leaf />} />}
      />,
    );
    // A change in the outer model has to reach the leaf through the inner provider.
    act(() => counter.bump());
    expect(screen.getByText('other:1')).toBeTruthy();
  });
});
