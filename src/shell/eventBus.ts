// The in-process publish/subscribe channel. An event fired now reaches its listeners on a
// later turn; listening for a class gives the fired events of that class only.
// The classes alone, not rxjs's index: the browser's first bundle carries this module.
import type { Observable } from 'rxjs';
import { filter } from 'rxjs/internal/operators/filter';
import { Subject } from 'rxjs/internal/Subject';

type EventClass<T> = abstract new (...args: any[]) => T;

export class EventBus {
  private readonly subject = new Subject<unknown>();

  fire(event: unknown): void {
    void Promise.resolve().then(() => this.subject.next(event));
  }

  on<T>(type: EventClass<T>): Observable<T> {
    return this.subject.pipe(filter((e): e is T => e instanceof type));
  }
}

export const eventBus = new EventBus();
