import { useEffect, useRef, useState } from "react";
import type { EmblaCarouselType } from "embla-carousel";
import CloseIcon from "@material-symbols/svg-400/outlined/close.svg?react";
import ArrowForwardIcon from "@material-symbols/svg-400/outlined/arrow_forward.svg?react";
import CheckIcon from "@material-symbols/svg-400/outlined/check.svg?react";
import { useIsTopPage, useNavigator } from "../navigation/navigator";
import { useThemeColor, surfaceSystemBar } from "../design/use-theme-color";
import { DriverWelcomeSlide, type OnboardingConfig } from "../design/welcome-art";
import { msg, useT } from "../i18n/texts";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import styles from "./onboarding-page.module.css";

const onboardingSlides: readonly OnboardingConfig[] = [
  { title: msg("Your drive.\nYour opportunity."), kind: "services" },
  { title: msg("Your day.\nAll in one place."), kind: "hub" },
  { title: msg("More than\na driver."), kind: "social" },
  { title: msg("Build your\ncareer."), kind: "permanent" },
];

const lastIndex = onboardingSlides.length - 1;

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

export interface OnboardingPageProps {
  /** Handed on to the login screen. */
  gateway: DriverAuthGateway;
}

export function OnboardingPage({ gateway }: OnboardingPageProps) {
  const t = useT();
  const { replace, preload } = useNavigator();
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  // A ref, not state: a "Next" pressed in the render after the pager's arrival must reach it.
  const pager = useRef<EmblaCarouselType | undefined>(undefined);
  const [current, setCurrent] = useState(0);
  // The slide asked for before the pager arrived (a quick "Next"), where it then starts.
  const shown = useRef(0);
  // The other slides' pictures wait for the pager that brings them near: in the page the build
  // draws, they would share a slow connection with the first picture and the app's code.
  const [allPictures, setAllPictures] = useState(false);
  // A white page under a white system bar, so the phone draws its icons dark.
  useThemeColor(surfaceSystemBar, useIsTopPage());

  // The login screen downloads while the driver reads the slides, so "Skip" opens it at once.
  useEffect(() => preload("login"), [preload]);

  // The first slide paints without the pager; its code follows and takes the slides over.
  useEffect(() => {
    if (!viewport) return;
    let detach: (() => void) | undefined;
    let gone = false;
    void import("embla-carousel").then(
      ({ default: carousel }) => {
        if (gone) return;
        setAllPictures(true);
        const attached = carousel(viewport, { startIndex: shown.current });
        const container = attached.containerNode();
        // "Next" glides by a CSS transition on the pager's transform; a drag takes over at once.
        const endGlide = () => delete container.dataset.gliding;
        // Subscribed before anyone can move it, so no step goes uncounted.
        attached
          .on("select", () => setCurrent(attached.selectedScrollSnap()))
          .on("pointerDown", endGlide);
        container.addEventListener("transitionend", endGlide);
        pager.current = attached;
        detach = () => {
          container.removeEventListener("transitionend", endGlide);
          attached.destroy();
          pager.current = undefined;
        };
      },
      () => {
        // Without the pager the slides stay put, a "Next" still shows the next; Skip leads on.
        if (!gone) setAllPictures(true);
      },
    );
    return () => {
      gone = true;
      detach?.();
    };
  }, [viewport]);

  const goNext = () => {
    const attached = pager.current;
    if (!attached) {
      shown.current = Math.min(shown.current + 1, lastIndex);
      setCurrent(shown.current);
      return;
    }
    attached.containerNode().dataset.gliding = "";
    attached.scrollNext(true);
  };

  // Login takes onboarding's place on the stack, so back never leads to onboarding again.
  const toLogin = () => replace("login", { gateway });

  const onLast = current === lastIndex;
  return (
    <div className={styles.screen}>
      <div className={styles.topRow}>
        <button type="button" className={styles.skip} onClick={toLogin}>
          <CloseIcon className={styles.icon} aria-hidden />
          {t("Skip")}
        </button>
        <button type="button" className={styles.forward} onClick={onLast ? toLogin : goNext}>
          {onLast ? t("Get Started") : t("Next")}
          {onLast ? (
            <CheckIcon className={styles.icon} aria-hidden />
          ) : (
            <ArrowForwardIcon className={styles.icon} aria-hidden />
          )}
        </button>
      </div>

      <section
        className={styles.viewport}
        ref={setViewport}
        aria-roledescription="carousel"
        aria-label={t("Welcome to Zentaro Driver")}
      >
        <div className={styles.track}>
          {onboardingSlides.map((config, index) => (
            <div
              key={config.kind}
              className={styles.slot}
              role="group"
              aria-roledescription="slide"
              aria-label={t("{n} of {m}", { n: index + 1, m: onboardingSlides.length })}
              aria-hidden={index !== current}
            >
              <DriverWelcomeSlide
                index={index}
                title={config.title}
                withPicture={index === 0 || allPictures}
              />
            </div>
          ))}
        </div>
      </section>

      <div className={styles.bottomRow}>
        <div className={styles.bars} aria-hidden>
          {onboardingSlides.map((config, index) => (
            <span
              key={config.kind}
              className={styles.bar}
              data-current={index === current || undefined}
            />
          ))}
        </div>
        <span className={styles.counter}>
          {twoDigits(current + 1)} / {twoDigits(onboardingSlides.length)}
        </span>
      </div>
    </div>
  );
}
