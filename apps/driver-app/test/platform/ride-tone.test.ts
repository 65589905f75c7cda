// The request tone over a stand-in Web Audio: one context for the page, resumed by the tap that
// unlocks it; each chime is two notes; silence cuts what still plays and the buzz.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserRideTone, vibrationPattern } from "../../src/platform/ride-tone";

/**
 * Records whether a note was started and cut. Nothing here fires onended, so a test calls it by
 * hand to let a note finish.
 */
class FakeOscillator {
  type = "sine";
  frequency = { value: 0 };
  started = false;
  stopped = false;
  onended: (() => void) | null = null;
  /**
   * Returns the node it was given, as Web Audio does, so that chained connect calls work.
   */
  connect<T>(node: T): T {
    return node;
  }
  start() {
    this.started = true;
  }
  stop(when?: number) {
    // A call with a time merely schedules a note's normal end. A call without one cuts it now, and
    // just that is counted as stopped.
    if (when === undefined) this.stopped = true;
  }
}

class FakeGain {
  gain = { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} };
  connect<T>(node: T): T {
    return node;
  }
  disconnect() {}
}

/**
 * Contexts add themselves on construction, which gives tests access to the one the tone created
 * internally.
 */
const made: FakeAudioContext[] = [];
class FakeAudioContext {
  state: AudioContextState = "suspended";
  currentTime = 0;
  destination = {};
  oscillators: FakeOscillator[] = [];
  resumes = 0;
  constructor() {
    made.push(this);
  }
  resume() {
    this.resumes += 1;
    this.state = "running";
    return Promise.resolve();
  }
  suspend() {
    this.state = "suspended";
    return Promise.resolve();
  }
  createOscillator() {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createGain() {
    return new FakeGain();
  }
}

/**
 * A timer runs after the promise callbacks already queued, so a resume followed by a suspend has
 * finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const fakeContext = FakeAudioContext as unknown as new () => AudioContext;

afterEach(() => {
  // The array is shared by the tests and is emptied in place; a context left over would come first
  // in the next test's made.
  made.length = 0;
  Reflect.deleteProperty(navigator, "vibrate");
});

describe("the ride tone", () => {
  it("unlocks one context and chimes through it, letting it sleep between tones", async () => {
    const tone = createBrowserRideTone(fakeContext);
    tone.unlock();
    await settled();
    const [context] = made;
    // The unlocking tap resumes the context and then puts it back to sleep, so it ends suspended
    // although resumes is already 1.
    expect(context?.state).toBe("suspended");
    tone.chime();
    tone.chime();
    await settled();
    expect(made).toHaveLength(1);
    // One resume comes from unlock and one from each of the two chimes, which makes 3.
    expect(context?.resumes).toBe(3);
    expect(context?.state).toBe("running");
    // Ends all four notes by hand; after that the context is expected to be asleep again.
    for (const oscillator of context?.oscillators ?? []) oscillator.onended?.();
    expect(context?.state).toBe("suspended");
    expect(context?.oscillators.map((o) => [o.started, o.frequency.value])).toEqual([
      [true, 880],
      [true, 1318.5],
      [true, 880],
      [true, 1318.5],
    ]);
  });

  it("prepares its one context ahead of the tap, asleep even where a tap came before", async () => {
    const tone = createBrowserRideTone(fakeContext);
    tone.prepare();
    const [context] = made;
    expect(context?.state).toBe("suspended");
    tone.unlock();
    await settled();
    expect(made).toHaveLength(1);
    // The single resume belongs to unlock, so prepare must not have resumed the context itself.
    expect(context?.resumes).toBe(1);
    expect(context?.state).toBe("suspended");

    // After a tap a browser may make a new context running: prepared, it goes to sleep.
    made.length = 0;
    // Starts in the running state, so the suspended state checked below can come only from a
    // suspend call made by prepare.
    const running = class extends FakeAudioContext {
      override state: AudioContextState = "running";
    } as unknown as new () => AudioContext;
    createBrowserRideTone(running).prepare();
    await settled();
    expect(made[0]?.state).toBe("suspended");
  });

  it("cuts the notes still playing and the buzz when silenced", () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, "vibrate", { configurable: true, value: vibrate });
    const tone = createBrowserRideTone(fakeContext);
    tone.chime();
    const [first, second] = made[0]?.oscillators ?? [];
    // The first note ends by itself before the silence, so it must not be stopped again; the
    // second is still playing and must be cut.
    first?.onended?.();
    tone.vibrate();
    tone.silence();
    expect([first?.stopped, second?.stopped]).toEqual([false, true]);
    // Vibrating with 0 is the standard way to cancel a running pattern, so silence makes that
    // second call.
    expect(vibrate.mock.calls).toEqual([[vibrationPattern], [0]]);
  });

  it("stays quiet, without failing, where there is no audio and no vibrator", () => {
    const tone = createBrowserRideTone(undefined);
    expect(() => {
      tone.unlock();
      tone.chime();
      tone.vibrate();
      tone.silence();
    }).not.toThrow();
  });
});
