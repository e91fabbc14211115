/*
 * Checks with fake timers how the tracker turns scroll offsets into a log of drag starts and
 * releases. Each test feeds a fresh tracker, moves the clock by amounts measured against the
 * settle time, and compares the whole log, so an extra report fails just as a missing one does.
 */
import { ScrollReleaseTracker, SETTLE_MS, SLIDE_TIMEOUT_MS } from './swipeReleaseRule';

describe('ScrollReleaseTracker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const log: string[] = [];
    const tracker = new ScrollReleaseTracker({
      onBegin: () => log.push('begin'),
      onRelease: x => log.push(`release ${x}`),
    });
    const scroll = (...xs: number[]) => xs.forEach(x => tracker.scroll(x));
    const wait = (ms: number) => jest.advanceTimersByTime(ms);
    return { log, tracker, scroll, wait };
  }

  it('starts a drag on the first move and releases at the last offset once quiet', () => {
    const t = setup();
    t.scroll(0); // at rest: not a drag
    expect(t.log).toEqual([]);
    t.scroll(10);
    t.wait(SETTLE_MS - 10);
    // These events come 10 ms before the release was due and start the quiet time again, so 48 is
    // reported and not 10.
    t.scroll(30, 48);
    t.wait(SETTLE_MS - 1);
    expect(t.log).toEqual(['begin']);
    t.wait(1);
    expect(t.log).toEqual(['begin', 'release 48']);
    // The browser repeats the resting offset once scrolling has ended.
    t.scroll(48);
    t.wait(SETTLE_MS * 3);
    expect(t.log).toEqual(['begin', 'release 48']);
  });

  it('waits for the finger to come up, however long it pauses', () => {
    const t = setup();
    t.tracker.press();
    t.scroll(20, 60);
    t.wait(SETTLE_MS * 5);
    // The settle timer has fired by now but reported nothing because the row is held; `lift` has
    // to start a new one.
    expect(t.log).toEqual(['begin']);
    t.tracker.lift();
    t.wait(SETTLE_MS - 1);
    // This arrives 1 ms before the release and starts the wait again, which is why 64 is reported
    // instead of 60.
    t.scroll(64); // momentum after lifting the finger
    t.wait(SETTLE_MS);
    expect(t.log).toEqual(['begin', 'release 64']);
  });

  it('does not take its own slide for a drag, and takes the next move for one again', () => {
    const t = setup();
    t.scroll(40);
    t.wait(SETTLE_MS);
    t.tracker.slideTo(100);
    // The first 100 ends the slide. The second lies at the resting offset that `slideTo` set, so
    // it starts no drag.
    t.scroll(60, 90, 100, 100);
    t.wait(SETTLE_MS * 3);
    expect(t.log).toEqual(['begin', 'release 40']);
    t.scroll(80);
    t.wait(SETTLE_MS);
    expect(t.log).toEqual(['begin', 'release 40', 'begin', 'release 80']);
  });

  it('a slide to where the row already is swallows nothing', () => {
    const t = setup();
    t.scroll(100);
    t.wait(SETTLE_MS);
    // The last offset is already 100, so no slide is recorded and the move to 90 counts at once.
    t.tracker.slideTo(100);
    t.scroll(90);
    t.wait(SETTLE_MS);
    expect(t.log).toEqual(['begin', 'release 100', 'begin', 'release 90']);
  });

  it.each([
    [
      'stops short of its target',
      (t: ReturnType<typeof setup>) => {
        t.scroll(70);
        // The timeout makes 70 the resting offset and ends the slide, so the later 50 is a move
        // away from rest.
        t.wait(SLIDE_TIMEOUT_MS);
      },
    ],
    ['is caught by the finger', (t: ReturnType<typeof setup>) => t.tracker.press()],
  ])('a slide that %s no longer hides the drag', (_name, interrupt) => {
    const t = setup();
    t.scroll(100);
    t.wait(SETTLE_MS);
    t.tracker.slideTo(0);
    interrupt(t);
    t.scroll(50);
    // In the timeout case nothing was held, and `lift` merely restarts the settle timer.
    t.tracker.lift();
    t.wait(SETTLE_MS);
    expect(t.log).toEqual(['begin', 'release 100', 'begin', 'release 50']);
  });

  it('reports nothing after dispose', () => {
    const t = setup();
    t.scroll(30);
    t.tracker.dispose();
    t.wait(SETTLE_MS * 2);
    expect(t.log).toEqual(['begin']);
  });
});
