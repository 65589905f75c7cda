// The sound and buzz of a new ride request, behind a small interface that tests replace. The tone
// is generated (Web Audio), so there is no audio file to download or cache. A browser lets a page
// sound, and vibrate, only once the driver has tapped it: `unlock` is called from such a tap.

export interface RideToneAdapter {
  /** Sets the audio up at a quiet moment, so that the first tap does not wait for it. */
  prepare(): void;
  /** Called from a tap: lets the tones that follow sound. */
  unlock(): void;
  /** One short two-note tone; silent where the browser has no audio or has not been unlocked. */
  chime(): void;
  /** A short buzz where the device vibrates; nothing elsewhere. */
  vibrate(): void;
  /** Cuts a tone or buzz still going. */
  silence(): void;
}

/** Two rising notes, as a chime; each note's start (s), pitch (Hz) and length (s). */
const notes = [
  { at: 0, hz: 880, length: 0.18 },
  { at: 0.22, hz: 1318.5, length: 0.26 },
] as const;
const peakGain = 0.35;
export const vibrationPattern: readonly number[] = [250, 120, 250];

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  return typeof AudioContext === "undefined" ? undefined : AudioContext;
}

/** The browser's Web Audio and Vibration APIs. */
export function createBrowserRideTone(
  Context: AudioContextClass | undefined = audioContextClass(),
): RideToneAdapter {
  let context: AudioContext | undefined;
  let playing: OscillatorNode[] = [];

  /** One context for the page: browsers limit how many a page may open. */
  const audio = () => {
    if (!Context) return undefined;
    try {
      context ??= new Context();
    } catch {
      return undefined;
    }
    return context;
  };

  // A running context keeps the phone's audio awake all day; between tones it sleeps. Resuming it
  // needs a tap once (Safari asks for it inside the tap); after that the page may resume it.
  const rest = () => {
    if (playing.length === 0 && context?.state === "running") {
      void context.suspend().catch(() => {});
    }
  };
  const wake = (ctx: AudioContext) => ctx.resume().catch(() => {});

  return {
    prepare() {
      // A context made before any tap starts suspended; one made after a tap may start running.
      if (audio()) rest();
    },

    unlock() {
      const ctx = audio();
      if (ctx) void wake(ctx).then(rest);
    },

    chime() {
      const ctx = audio();
      if (!ctx) return;
      void wake(ctx);
      // Scheduled from now: a context still waking starts the notes as it resumes.
      const start = ctx.currentTime;
      for (const note of notes) {
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.type = "sine";
        oscillator.frequency.value = note.hz;
        // A quick rise and an exponential fall: a bell, not a click.
        const from = start + note.at;
        gain.gain.setValueAtTime(0.0001, from);
        gain.gain.exponentialRampToValueAtTime(peakGain, from + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, from + note.length);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start(from);
        oscillator.stop(from + note.length + 0.02);
        oscillator.onended = () => {
          playing = playing.filter((node) => node !== oscillator);
          gain.disconnect();
          rest();
        };
        playing.push(oscillator);
      }
    },

    vibrate() {
      // Absent on iOS and desktops; refused (false) before the first tap.
      if (typeof navigator !== "undefined" && "vibrate" in navigator) {
        navigator.vibrate([...vibrationPattern]);
      }
    },

    silence() {
      const cut = playing;
      playing = [];
      for (const oscillator of cut) {
        try {
          oscillator.stop();
        } catch {
          // Never started or already over.
        }
      }
      rest();
      if (typeof navigator !== "undefined" && "vibrate" in navigator) navigator.vibrate(0);
    },
  };
}

export const browserRideTone: RideToneAdapter = createBrowserRideTone();

let adapter: RideToneAdapter = browserRideTone;

export function rideToneAdapter(): RideToneAdapter {
  return adapter;
}

/** Tests put their own speaker here; `null` restores the browser's. */
export function setRideToneAdapter(replacement: RideToneAdapter | null): void {
  adapter = replacement ?? browserRideTone;
}
