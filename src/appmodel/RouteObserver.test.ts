/*
 * Feeds whole stacks, bottom first, to one observer and compares the callbacks it makes.
 */
import { RouteObserver } from './RouteObserver';

describe('RouteObserver', () => {
  it('tells a page when it is covered and when it is on top again, and forgets removed pages', () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    observer.didChangeStack(['home']);
    observer.subscribe('home', { didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') });
    observer.didChangeStack(['home', 'detail']);
    // `home` was already covered, so a third page adds no second event.
    observer.didChangeStack(['home', 'detail', 'more']);
    observer.didChangeStack(['home']);
    expect(events).toEqual(['covered', 'uncovered']);
    // A stack without `home` drops its subscription, so its return is silent.
    observer.didChangeStack(['login']);
    observer.didChangeStack(['login', 'home']);
    expect(events).toEqual(['covered', 'uncovered']);
  });
});
