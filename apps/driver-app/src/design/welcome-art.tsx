import { msg, useT } from "../i18n/texts";
import styles from "./welcome-art.module.css";

export type OnboardingKind = "services" | "hub" | "social" | "permanent";

export interface OnboardingConfig {
  /** The English title, marked with `msg()`; the slide shows it in the chosen language. */
  readonly title: string;
  readonly kind: OnboardingKind;
}

interface SlideContent {
  readonly kicker: string;
  readonly body: string;
  readonly asset: string;
  readonly label: string;
  readonly tagline: string;
}

const slides: readonly SlideContent[] = [
  {
    kicker: msg("DRIVER RIDES"),
    body: msg("Find nearby rides. See the fare and pickup details before you accept."),
    asset: "splash_driver_rides.png",
    label: msg("Driver rides"),
    tagline: msg("Accept nearby bookings"),
  },
  {
    kicker: msg("DRIVER HUB"),
    body: msg("Keep your rides, payments and documents together. Stay ready for what’s next."),
    asset: "splash_driver_hub.png",
    label: msg("Driver hub"),
    tagline: msg("One hub for every ride"),
  },
  {
    kicker: msg("RAVUDU ZERU"),
    body: msg("Share moments from the road and connect with your driver community."),
    asset: "splash_wheel_life.png",
    label: "Zerez Ivav", // the feed's name, the same in every language
    tagline: msg("Connect with drivers"),
  },
  {
    kicker: msg("PERMANENT RIDES"),
    body: msg("Find steady driving opportunities and grow your career with Zentaro."),
    asset: "splash_permanent_rides.png",
    label: msg("Permanent rides"),
    tagline: msg("Drive with stability"),
  },
];

function slideContent(index: number): SlideContent {
  const content = slides[index];
  if (content === undefined) throw new RangeError(`No welcome slide ${index}`);
  return content;
}

/** `withPicture` false leaves the panel without its picture, which is fetched once it is true. */
export function SplashArtwork({ index, withPicture }: { index: number; withPicture: boolean }) {
  const t = useT();
  const { asset, label, tagline } = slideContent(index);
  return (
    // The panel's colour per slide lives with the rest of the art's look, in the CSS.
    <div className={styles.artwork} data-slide={index}>
      {/* The first picture is preloaded by index.html and wanted at once; the others wait until
          their slide comes near, so they never hold up the first one on a slow connection. */}
      {withPicture && (
        <img
          className={styles.picture}
          src={`${import.meta.env.BASE_URL}assets/branding/${asset}`}
          alt=""
          decoding="async"
          loading={index === 0 ? "eager" : "lazy"}
          fetchPriority={index === 0 ? "high" : "low"}
        />
      )}
      <div className={styles.shade} />
      <span className={styles.label}>{t(label)}</span>
      <span className={styles.tagline}>{t(tagline)}</span>
    </div>
  );
}

export function DriverWelcomeSlide({
  index,
  title,
  withPicture,
}: {
  index: number;
  title: string;
  withPicture: boolean;
}) {
  const t = useT();
  const { kicker, body } = slideContent(index);
  return (
    <div className={styles.slide}>
      <div className={styles.content}>
        <SplashArtwork index={index} withPicture={withPicture} />
        <p className={styles.kicker}>{t(kicker)}</p>
        <h1 className={styles.title}>{t(title)}</h1>
        <p className={styles.body}>{t(body)}</p>
      </div>
    </div>
  );
}
