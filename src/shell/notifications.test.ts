/*
 * Exercises the shell's two ways of spreading news: a bus that filters by event class and delivers
 * after the firing code has gone on, and a notifier that calls its listeners before
 * `notifyListeners` returns. Both tests collect what the listeners received in an array and
 * compare it stage by stage.
 */
import { ChangeNotifier } from './ChangeNotifier';
import { eventBus } from './eventBus';

class GateWayBindEvent {
  constructor(readonly mac: string) {}
}
class OtherEvent {}

describe('event bus', () => {
  it('delivers on a later turn, to the listeners of that class only', async () => {
    const seen: string[] = [];
    const sub = eventBus.on(GateWayBindEvent).subscribe((e) => seen.push(e.mac));
    eventBus.fire(new GateWayBindEvent('AA'));
    eventBus.fire(new OtherEvent());
    // Both events have been fired, yet nothing has arrived: delivery waits for the microtask turns
    // awaited next.
    expect(seen).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['AA']);
    sub.unsubscribe();
    eventBus.fire(new GateWayBindEvent('BB'));
    await Promise.resolve();
    expect(seen).toEqual(['AA']);
  });
});

describe('change notifier', () => {
  it('tells every listener, survives one that throws or removes itself, and stops after dispose', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      model.removeListener(once);
    };
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    model.addListener(once);
    model.addListener(() => {
      throw new Error('listener bug');
    });
    const unsubscribe = model.subscribe(() => calls.push('sub'));
    model.notifyListeners();
    model.notifyListeners();
    // Round one gives `once` and `sub`, despite the thrower between them; round two gives only
    // `sub`, because `once` removed itself.
    expect(calls).toEqual(['once', 'sub', 'sub']);
    expect(model.version).toBe(2);
    unsubscribe();
    model.dispose();
    model.notifyListeners();
    expect(calls).toHaveLength(3);
    expect(() => model.addListener(() => undefined)).toThrow(/disposed/);
    spy.mockRestore();
  });
});
