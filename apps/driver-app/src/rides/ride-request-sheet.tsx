// The new ride request, raised over the whole dashboard so that a driver glancing at a mounted
// phone cannot miss it: the fare large, a ring counting down, a tone and a buzz every few seconds.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import CarIcon from "@material-symbols/svg-400/outlined/directions_car.svg?react";
import NavigationIcon from "@material-symbols/svg-400/outlined/navigation.svg?react";
import ScheduleIcon from "@material-symbols/svg-400/outlined/schedule.svg?react";
import VolumeOffIcon from "@material-symbols/svg-400/outlined/volume_off.svg?react";
import VolumeUpIcon from "@material-symbols/svg-400/outlined/volume_up.svg?react";
import { Button } from "../design/button";
import { useBackCloses } from "../design/back-overlays";
import { useT } from "../i18n/texts";
import { rideToneAdapter } from "../platform/ride-tone";
import { PrimaryRideButton, RideStop } from "./ride-cards";
import { rideTime, type RideItem } from "./ride-item";
import { rideText, rideWord } from "./ride-words";
import styles from "./ride-request-sheet.module.css";

/** How long the driver has to answer before the sheet goes (the request stays listed). */
export const sheetSeconds = 20;
/** Taps on the answers within this time of the sheet coming up were aimed at the screen beneath. */
export const answerGuardMs = 600;
/** The tone and buzz come again this often while the sheet is up. */
export const toneRepeatMs = 3000;
export const mutedStorageKey = "zentaro-ride-sheet-muted";

function storedMuted(): boolean {
  try {
    return localStorage.getItem(mutedStorageKey) === "1";
  } catch {
    return false;
  }
}

function storeMuted(muted: boolean): void {
  try {
    localStorage.setItem(mutedStorageKey, muted ? "1" : "0");
  } catch {
    // Private mode: the choice holds while the app is open.
  }
}

/** The tone (unless muted) and the buzz now and every few seconds, until `ringing` turns false. */
function useRideTone(ringing: boolean, muted: boolean) {
  const mutedRef = useRef(muted);
  useEffect(() => {
    mutedRef.current = muted;
    if (muted) rideToneAdapter().silence();
  }, [muted]);

  useEffect(() => {
    if (!ringing) return;
    const tone = rideToneAdapter();
    const ring = () => {
      tone.vibrate();
      if (!mutedRef.current) tone.chime();
    };
    ring();
    const timer = setInterval(ring, toneRepeatMs);
    return () => {
      clearInterval(timer);
      tone.silence();
    };
  }, [ringing]);
}

/** Seconds left, one less each second unless `held`; `onZero` once when none are left. */
function useCountdown(held: boolean, onZero: () => void): number {
  const [left, setLeft] = useState(sheetSeconds);
  const heldRef = useRef(held);
  const onZeroRef = useRef(onZero);
  useEffect(() => {
    heldRef.current = held;
    onZeroRef.current = onZero;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      if (!heldRef.current) setLeft((seconds) => Math.max(0, seconds - 1));
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    if (left === 0) onZeroRef.current();
  }, [left]);
  return left;
}

/**
 * A modal of the page: the rest of the page is inert while it is up (nothing beneath takes a tap,
 * the focus or a screen reader), the focus starts on it and goes back where it was.
 */
function usePageModal() {
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = sheet.current;
    if (!element) return;
    const before = document.activeElement;
    const others = [...(element.parentElement?.children ?? [])].filter(
      (other): other is HTMLElement =>
        other !== element && other instanceof HTMLElement && !other.inert,
    );
    for (const other of others) other.inert = true;
    element.focus({ preventScroll: true });
    return () => {
      for (const other of others) other.inert = false;
      if (before instanceof HTMLElement && before.isConnected && !before.closest("[inert]")) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
  return sheet;
}

/** Whether `ms` have passed since mounting. */
function useArmedAfter(ms: number): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return armed;
}

const ringRadius = 44;
const ringLength = 2 * Math.PI * ringRadius;
/** The ring turns red for the last seconds. */
const hurrySeconds = 5;

function CountdownRing({ left }: { left: number }) {
  const t = useT();
  const hurry = left <= hurrySeconds;
  return (
    <div
      className={styles.ring}
      role="timer"
      aria-label={t("Seconds left: {seconds}", { seconds: left })}
    >
      <svg viewBox="0 0 100 100" aria-hidden className={styles.ringArt}>
        <circle className={styles.ringTrack} cx="50" cy="50" r={ringRadius} />
        <circle
          className={hurry ? `${styles.ringLeft} ${styles.hurry}` : styles.ringLeft}
          cx="50"
          cy="50"
          r={ringRadius}
          strokeDasharray={ringLength}
          strokeDashoffset={ringLength * (1 - left / sheetSeconds)}
        />
      </svg>
      <span className={styles.seconds} aria-hidden>
        {left}
      </span>
    </div>
  );
}

export interface RideRequestSheetProps {
  /** The request raised; give the sheet `key={ride.requestId}` so each request starts afresh. */
  ride: RideItem;
  /** An answer is on its way: the countdown and the tone stop, the answers are inert. */
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
  /** Closed unanswered (time ran out, or Escape): the request stays listed, not declined. */
  onDismiss: () => void;
}

/** A modal sheet over the whole screen for one new ride request. */
export function RideRequestSheet({
  ride,
  busy,
  onAccept,
  onDecline,
  onDismiss,
}: RideRequestSheetProps) {
  const t = useT();
  const [muted, setMuted] = useState(storedMuted);
  const left = useCountdown(busy, onDismiss);
  const armed = useArmedAfter(answerGuardMs);
  useRideTone(!busy, muted);
  const sheet = usePageModal();
  // Back neither accepts nor declines: the sheet runs out by itself.
  useBackCloses(true, undefined);
  const titleId = useId();
  const factsId = useId();
  const detailsId = useId();

  const answer = (send: () => void) => (event: MouseEvent) => {
    if (!armed || busy) {
      event.preventDefault();
      return;
    }
    send();
  };
  const toggleMute = () => {
    setMuted(!muted);
    storeMuted(!muted);
  };
  const answersInert = !armed || busy;

  // The distance stands out inside its sentence, wherever the language puts it.
  const [beforeDistance = "", afterDistance = ""] = t("{distance} to pickup").split("{distance}");

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !busy) onDismiss();
  };

  return (
    // Inside the page, so that the sheet is the page's: it goes with it and is checked with it.
    <div
      ref={sheet}
      className={styles.sheet}
      role="alertdialog"
      aria-modal
      aria-labelledby={titleId}
      aria-describedby={`${factsId} ${detailsId}`}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className={styles.top}>
        <h2 id={titleId} className={styles.title}>
          {t("New ride request")}
        </h2>
        <button
          type="button"
          className={styles.mute}
          aria-pressed={muted}
          aria-label={t("Mute sound")}
          title={t("Mute sound")}
          onClick={toggleMute}
        >
          {muted ? <VolumeOffIcon aria-hidden /> : <VolumeUpIcon aria-hidden />}
        </button>
      </div>
      <div className={styles.lead}>
        <CountdownRing left={left} />
        <div id={factsId} className={styles.leadFacts}>
          <span className={styles.vehicleChip}>
            <CarIcon className={styles.chipIcon} aria-hidden />
            {rideWord(ride.vehicleType)}
          </span>
          <p className={styles.distance}>
            <NavigationIcon className={styles.inlineIcon} aria-hidden />
            {beforeDistance.trim() !== "" && (
              <span className={styles.muted}>{beforeDistance.trim()}</span>
            )}
            <strong>{rideText(ride.distance)}</strong>
            {afterDistance.trim() !== "" && (
              <span className={styles.muted}>{afterDistance.trim()}</span>
            )}
          </p>
        </div>
      </div>
      <div id={detailsId} className={styles.details}>
        <div>
          <p className={styles.fare}>{rideText(ride.fare).replace("INR ", "₹")}</p>
          <p className={styles.caption}>{t("Estimated fare")}</p>
        </div>
        <div>
          <RideStop label={t("Pickup")} value={rideText(ride.pickup)} hasNext />
          <RideStop label={t("Drop-off")} value={rideText(ride.dropoff)} hasNext={false} />
        </div>
        <p className={styles.time}>
          <ScheduleIcon className={styles.inlineIcon} aria-hidden />
          {rideText(rideTime(ride.pickupTime))}
        </p>
      </div>
      <div className={styles.answers}>
        <Button
          variant="outlined"
          className={styles.answer}
          aria-disabled={answersInert}
          onClick={answer(onDecline)}
        >
          {t("Decline")}
        </Button>
        <PrimaryRideButton
          className={styles.answer}
          aria-disabled={answersInert}
          onClick={answer(onAccept)}
        >
          {t("Accept Ride")}
        </PrimaryRideButton>
      </div>
    </div>
  );
}
