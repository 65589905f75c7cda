import styles from "./welcome-art.module.css";

export type OnboardingKind = "services" | "hub" | "social" | "permanent";

export interface OnboardingConfig {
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
    kicker: "DRIVER RIDES",
    body: "Find nearby rides. See the fare and pickup details before you accept.",
    asset: "splash_driver_rides.png",
    label: "Driver rides",
    tagline: "Accept nearby bookings",
  },
  {
    kicker: "DRIVER HUB",
    body: "Keep your rides, payments and documents together. Stay ready for what\u2019s next.",
    asset: "splash_driver_hub.png",
    label: "Driver hub",
    tagline: "One hub for every ride",
  },
  {
    kicker: "RAVUDU ZERU",
    body: "Share moments from the road and connect with your driver community.",
    asset: "splash_wheel_life.png",
    label: "Zerez Ivav",
    tagline: "Connect with drivers",
  },
  {
    kicker: "PERMANENT RIDES",
    body: "Find steady driving opportunities and grow your career with Zentaro.",
    asset: "splash_permanent_rides.png",
    label: "Permanent rides",
    tagline: "Drive with stability",
  },
];

function slideContent(index: number): SlideContent {
  const content = slides[index];
  if (content === undefined) throw new RangeError(`No welcome slide ${index}`);
  return content;
}

export function SplashArtwork({ index }: { index: number }) {
  const { asset, label, tagline } = slideContent(index);
  return (
    // The panel's colour per slide lives with the rest of the art's look, in the CSS.
    <div className={styles.artwork} data-slide={index}>
      <img
        className={styles.picture}
        src={`${import.meta.env.BASE_URL}assets/branding/${asset}`}
        alt=""
        decoding="async"
      />
      <div className={styles.shade} />
      <span className={styles.label}>{label}</span>
      <span className={styles.tagline}>{tagline}</span>
    </div>
  );
}

export function DriverWelcomeSlide({ index, title }: { index: number; title: string }) {
  const { kicker, body } = slideContent(index);
  return (
    <div className={styles.slide}>
      <div className={styles.content}>
        <SplashArtwork index={index} />
        <p className={styles.kicker}>{kicker}</p>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.body}>{body}</p>
      </div>
    </div>
  );
}
