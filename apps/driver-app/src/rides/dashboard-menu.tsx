/*
 * Lists the ways out of the dashboard as sections, each a heading with one wide card, and reports
 * the chosen route through a single onOpen callback; navigation itself is left to the parent. The
 * rides section is written out by hand because its heading also carries a button, while the others
 * are generated from a table. The route type is derived from that same table, so the two cannot
 * disagree.
 */
import type { ReactNode } from "react";
import ChevronIcon from "@material-symbols/svg-400/outlined/chevron_right.svg?react";
import GroupsIcon from "@material-symbols/svg-400/outlined/groups.svg?react";
import LocalTaxiIcon from "@material-symbols/svg-400/outlined/local_taxi.svg?react";
import SupportIcon from "@material-symbols/svg-400/outlined/support_agent.svg?react";
import TrendingUpIcon from "@material-symbols/svg-400/outlined/trending_up.svg?react";
import { Button } from "../design/button";
import type { IconComponent } from "../design/icon";
import { msg, useT } from "../i18n/texts";
import styles from "./dashboard-menu.module.css";

/**
 * The order here is the order on screen. Texts are translated only while rendering, since the useT
 * hook cannot be called at module level. `as const` keeps each route as a literal type; without it
 * MenuRoute would widen to string.
 */
const menuSections = [
  {
    route: "performance",
    title: msg("Driver performance"),
    subtitle: msg("See acceptance, cancellations and rating trends"),
    cardTitle: msg("Open Performance"),
    cardSubtitle: msg("Review your driver score and ways to improve"),
    icon: TrendingUpIcon,
  },
  {
    route: "feed",
    title: "Ravudu Zeru", // the feed's name, the same in every language
    subtitle: msg("Driver stories, posts and community updates"),
    cardTitle: msg("Open Ravudu Zeru"),
    cardSubtitle: msg("See the social feed, share posts and follow other drivers"),
    icon: GroupsIcon,
  },
  {
    route: "help",
    title: msg("Help & Support"),
    subtitle: msg("Get account, payment and ride support when needed"),
    cardTitle: msg("Open Help & Support"),
    cardSubtitle: msg("See support options, ride help and account assistance"),
    icon: SupportIcon,
  },
] as const;

/**
 * Works out to "rides", "performance", "feed" or "help". A new table entry widens it by itself, so
 * code that switches over the route has to cover the new value too.
 */
export type MenuRoute = "rides" | (typeof menuSections)[number]["route"];

/** The ways from the dashboard to the driver's other screens, one section each. */
export function DashboardMenu({ onOpen }: { onOpen: (route: MenuRoute) => void }) {
  // Each table section uses its untranslated title as the React key: it stays the same when the
  // language changes, but two entries must not share a title.
  const t = useT();
  return (
    <>
      <section className={styles.menuSection}>
        <DashboardSectionHeader
          title={t("My Rides")}
          subtitle={t("Open all ride requests and trip history")}
          action={
            <Button variant="text" onClick={() => onOpen("rides")}>
              {t("View all")}
            </Button>
          }
        />
        <DashboardMenuWideCard
          title={t("Open My Rides")}
          subtitle={t("Check active rides, upcoming pickups and trip updates")}
          icon={LocalTaxiIcon}
          onOpen={() => onOpen("rides")}
        />
      </section>
      {menuSections.map((section) => (
        <section key={section.title} className={styles.menuSection}>
          <DashboardSectionHeader title={t(section.title)} subtitle={t(section.subtitle)} />
          <DashboardMenuWideCard
            title={t(section.cardTitle)}
            subtitle={t(section.cardSubtitle)}
            icon={section.icon}
            onOpen={() => onOpen(section.route)}
          />
        </section>
      ))}
    </>
  );
}

/**
 * The title is an h2, so each section can be reached by heading; the card below repeats no heading
 * of its own.
 */
function DashboardSectionHeader({
  title,
  subtitle,
  action,
}: {
  title: string;
  subtitle: string;
  /**
   * Placed after the texts; when left out, nothing is rendered in its place.
   */
  action?: ReactNode;
}) {
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionTexts}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        <p className={styles.sectionSubtitle}>{subtitle}</p>
      </div>
      {action}
    </div>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the route. Its texts are spans
 * because a button may not contain headings or paragraphs.
 */
function DashboardMenuWideCard({
  title,
  subtitle,
  icon: Icon,
  onOpen,
}: {
  title: string;
  subtitle: string;
  /**
   * A component rather than an element. It is renamed to Icon when destructured because JSX takes
   * a lowercase tag for an HTML element.
   */
  icon: IconComponent;
  onOpen: () => void;
}) {
  // Both icons are hidden from assistive technology, which leaves title and subtitle as the
  // button's spoken name.
  return (
    <button type="button" className={styles.menuCard} onClick={onOpen}>
      <span className={styles.menuIconTile}>
        <Icon aria-hidden />
      </span>
      <span className={styles.menuTexts}>
        <span className={styles.menuTitle}>{title}</span>
        <span className={styles.menuSubtitle}>{subtitle}</span>
      </span>
      <ChevronIcon className={styles.chevron} aria-hidden />
    </button>
  );
}
