/*
 * Pins down when logFetch's quiet() resolves: not while a logged request is open, and not before a
 * request sent from its answer is done. stubFetch goes in first, because logFetch wraps whichever
 * fetch is in place when it is called.
 */
import { logFetch, stubFetch } from './fetch';

describe('logFetch', () => {
  it('is quiet only once every request, and the requests their answers set off, have been answered', async () => {
    let release: (answer: unknown) => void = () => undefined;
    stubFetch(({ url }) => (url.endsWith('/slow') ? new Promise(resolve => (release = resolve)) : { ok: 1 }));
    const log = logFetch();
    const taken: string[] = [];
    fetch('http://server.test/slow')
      .then(response => response.text())
      .then(text => {
        taken.push(text);
        // A follow-up sent on the answer is part of the same work.
        return fetch('http://server.test/next').then(() => taken.push('next'));
      });
    // The 20 ms outlast quiet()'s first zero-delay turn, so it finds the slow request still open
    // and has to wait for it.
    setTimeout(() => release({ late: true }), 20);

    await log.quiet();
    expect(taken).toEqual(['{"late":true}', 'next']);
    expect(log.calls.map(call => call.url)).toEqual(['http://server.test/slow', 'http://server.test/next']);
  });

  it('logs a request that leaves one step after its call', async () => {
    stubFetch({ ok: 1 });
    const log = logFetch();
    // Sent from a microtask, so the log is still empty when quiet() starts; its zero-delay turn
    // lets the call in before it looks.
    Promise.resolve().then(() => fetch('http://server.test/a'));
    await log.quiet();
    expect(log.calls).toHaveLength(1);
  });
});
