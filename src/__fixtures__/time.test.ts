/*
 * Checks the waiting helpers of `./time` against both clocks. Tests of fake time call `fakeClock`
 * themselves, then let real events happen through `realSetTimeout`, `realNow`, file reads or the
 * loopback echo server, none of which the fake clock holds back. Comparing what the two clocks saw
 * shows whether a helper moved the right one. The tests of `quietFor` and `callsSettled` run
 * wholly in real time.
 */
import fs from 'node:fs';
import net from 'node:net';
import { setTimeout as realSetTimeout } from 'node:timers';

import { callsSettled, fakeClock, pump, pumpUntil, quietFor, until } from './time';

// The real clock, taken before any test fakes it.
const realNow = Date.now.bind(Date);

/** A loopback echo server: real I/O for the fake clock to let through. */
async function echoServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = net.createServer((socket) => socket.pipe(socket));
  // Port 0 lets the system pick a free port, which is read back from `address()` once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  // The callback of `close` comes after the last connection has ended, so this promise relies on
  // `echo` destroying its socket.
  return { port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * Resolves with the first chunk that comes back, which is enough for a text as short as "ping".
 */
function echo(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString());
    });
    socket.once('error', reject);
  });
}

afterEach(() => jest.useRealTimers());

describe('until (real time)', () => {
  it('resolves once the condition holds, by the real clock even while the timers are faked', async () => {
    fakeClock();
    let done = false;
    // Nobody advances the fake clock here, so an `until` that slept on the global `setTimeout`
    // would hang; the flag turns true after 30 ms of real time.
    realSetTimeout(() => (done = true), 30);
    await until(() => done, 'the real timer');
    expect(done).toBe(true);
  });

  it('takes a condition that answers later', async () => {
    let checks = 0;
    // The first two checks answer with a promise of false. A promise is itself truthy, so without
    // awaiting it `until` would stop after one check instead of three.
    await until(async () => ++checks >= 3, 'the third check');
    expect(checks).toBe(3);
  });

  it.each([
    ['by the name it is given', 'the gateway answer', /waited 40 ms \(real time\) for the gateway answer; it never happened/],
    ['by its source when it has no name', undefined, /waited 40 ms \(real time\) for \(\) => answers\.length > 0/],
  ])('fails after its time naming what it waited for, %s', async (_case, what, message) => {
    const answers: string[] = [];
    await expect(until(() => answers.length > 0, what, { timeoutMs: 40 })).rejects.toThrow(message);
  });

  it('takes its options in place of the name', async () => {
    const answers: string[] = [];
    await expect(until(() => answers.length > 0, { timeoutMs: 40 })).rejects.toThrow(/waited 40 ms \(real time\) for \(\) => answers\.length > 0/);
  });
});

describe('pump and pumpUntil (fake time)', () => {
  it('pump moves the fake clock by exactly the span and fires the timers within it', async () => {
    fakeClock();
    const start = Date.now();
    const fired: number[] = [];
    setTimeout(() => fired.push(Date.now() - start), 250);
    // One millisecond past the span. Steps of 30 reach 990 after 33 of them and the last is cut to
    // 10; a full last step would end at 1020 and fire this timer too.
    setTimeout(() => fired.push(Date.now() - start), 1001);
    await pump(1000, { stepMs: 30 });
    expect(Date.now() - start).toBe(1000);
    expect(fired).toEqual([250]);
  });

  it('pump(0) runs what is due now and the promises it releases, without moving the clock', async () => {
    fakeClock();
    const start = Date.now();
    let shown = '';
    // The text is set in a promise callback that the timer releases, so running the timer alone
    // would not be enough.
    setTimeout(() => void Promise.resolve('shown').then((v) => (shown = v)), 0);
    await pump(0);
    expect(shown).toBe('shown');
    expect(Date.now()).toBe(start);
  });

  it('pumpUntil stops at the step where the condition holds, with real socket I/O going on in between', async () => {
    fakeClock();
    const server = await echoServer();
    try {
      const start = Date.now();
      let answer = '';
      let answeredAt = 0;
      setTimeout(() => {
        void echo(server.port, 'ping').then((a) => {
          answer = a;
          answeredAt = Date.now();
        });
      }, 5000);
      // The echo starts after 500 steps of 10 ms, and its answer arrives over a real socket while
      // the steps go on.
      await pumpUntil(() => answer !== '', 'the echo', { stepMs: 10 });
      expect(answer).toBe('ping');
      expect(answeredAt - start).toBeGreaterThanOrEqual(5000);
      // The condition is checked after each step, so the clock may stand at most one step past the
      // answer.
      expect(Date.now() - answeredAt).toBeLessThanOrEqual(10);
    } finally {
      await server.close();
    }
  });

  it('paced, the fake clock never runs ahead of the real one by more than a step', async () => {
    fakeClock();
    const fakeStart = Date.now();
    const realStart = realNow();
    let seen: { fake: number; real: number } | null = null;
    realSetTimeout(() => (seen = { fake: Date.now() - fakeStart, real: realNow() - realStart }), 60);
    await pumpUntil(() => seen !== null, 'the real timer', { stepMs: 10, paced: true });
    // A paced step moves the fake clock 10 ms first and sleeps 10 ms of real time afterwards, so
    // the fake clock may lead by that one step.
    expect(seen!.fake).toBeLessThanOrEqual(seen!.real + 10);
    expect(seen!.fake).toBeGreaterThan(0);
  });

  it('a step waits while files are read for the test, so fake time does not run ahead of them', async () => {
    fakeClock();
    const start = Date.now();
    let doneAt: number | null = null;
    // Twenty reads one after another: more than the event-loop turns of one step let through.
    void (async () => {
      for (let i = 0; i < 20; i++) await fs.promises.stat(__filename);
      doneAt = Date.now() - start;
    })();
    // The whole span is a single step, so all twenty reads must end inside it for `doneAt` to be
    // set when `pump` returns.
    await pump(10, { stepMs: 10 });
    expect(doneAt).not.toBeNull();
    expect(doneAt).toBeLessThanOrEqual(10);
  });

  it('pumpUntil fails once the fake limit has passed, naming what it waited for', async () => {
    fakeClock();
    const start = Date.now();
    await expect(pumpUntil(() => false, 'the device reply', { limitMs: 500, stepMs: 50 })).rejects.toThrow(
      /pumped 500 ms of fake time for the device reply; it never happened/,
    );
    // The limit is tested before each step: ten steps of 50 ms reach 500, and the wait fails there
    // without an eleventh.
    expect(Date.now() - start).toBe(500);
  });
});

describe('quietFor (the negative check)', () => {
  it('passes when nothing happens within the window', async () => {
    const sent: string[] = [];
    // This check returns undefined, which counts as quiet; a throw or an exact false fails the
    // wait.
    await expect(quietFor(40, () => expect(sent).toEqual([]))).resolves.toBeUndefined();
  });

  it('fails on a change within the window, even one that is undone before the window ends', async () => {
    const sent: string[] = [];
    // The write appears at about 10 ms and is gone at about 40, so a single look at the end of the
    // 80 ms would find the list empty again.
    realSetTimeout(() => {
      sent.push('late write');
      // Undone well before the window ends, but after the next check is due.
      realSetTimeout(() => sent.splice(0), 30);
    }, 10);
    await expect(quietFor(80, () => expect(sent).toEqual([]))).rejects.toThrow(/late write/);
  });

  it('fails when its check answers false', async () => {
    let writes = 0;
    realSetTimeout(() => writes++, 10);
    await expect(quietFor(60, () => writes === 0)).rejects.toThrow(/had to stay quiet: \(\) => writes === 0/);
  });
});

describe('callsSettled (work nobody awaits)', () => {
  class Store {
    readonly saved: string[] = [];
    async save(text: string, ms: number): Promise<void> {
      await new Promise((resolve) => realSetTimeout(resolve, ms));
      if (text === '') throw new Error('nothing to save');
      this.saved.push(text);
    }
  }

  it('holds once every call so far has resolved or been refused, and not before', async () => {
    const store = new Store();
    const save = jest.spyOn(store, 'save');
    // The spy's results are read anew at each call of `settled`, so saves made after this line
    // count as well.
    const settled = callsSettled(save);
    void store.save('a', 10);
    // The empty text makes this save reject after 30 ms; the catch keeps that from being an
    // unhandled rejection, and `settled` counts it as over.
    void store.save('', 30).catch(() => undefined);
    expect(settled()).toBe(false);
    await until(settled, 'both saves');
    expect(store.saved).toEqual(['a']);
    void store.save('b', 10);
    // The new call adds a pending result, so a condition that already held turns false again.
    expect(settled()).toBe(false);
    await until(settled, 'the third save');
    expect(store.saved).toEqual(['a', 'b']);
  });

  it('holds at once when nothing was called', () => {
    const store = new Store();
    // With no results recorded there is nothing pending, and `every` on an empty list is true.
    expect(callsSettled(jest.spyOn(store, 'save'))()).toBe(true);
  });
});
