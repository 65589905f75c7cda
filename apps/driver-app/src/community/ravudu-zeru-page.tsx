// The drivers' community feed: a fixed banner, the composer and the posts as the backend sends
// them. Every reload shows the loading card in the body's place, so the composer comes back empty.
import { useId, useState } from "react";
import CameraBackIcon from "@material-symbols/svg-400/outlined/photo_camera_back.svg?react";
import FavoriteIcon from "@material-symbols/svg-400/outlined/favorite.svg?react";
import GroupsIcon from "@material-symbols/svg-400/outlined/groups.svg?react";
import NotificationsActiveIcon from "@material-symbols/svg-400/outlined/notifications_active.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import ShareIcon from "@material-symbols/svg-400/outlined/share.svg?react";
import type { IconComponent } from "../design/icon";
import { PendingView } from "../design/status-card";
import { useT } from "../i18n/texts";
import { InnerPageScaffold } from "../navigation/inner-page-scaffold";
import { FeedComposer } from "./feed-composer";
import { feedPostFromApi, type FeedPost } from "./feed-post";
import { feedStatus } from "./status-texts";
import { useFeed } from "./use-feed";
import styles from "./ravudu-zeru-page.module.css";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the feed takes no inputs
export interface RavuduZeruPageProps {}

export function RavuduZeruPage(_props: RavuduZeruPageProps) {
  const t = useT();
  const feed = useFeed();
  return (
    <InnerPageScaffold title={t("Ravudu Zeru")} current="feed">
      <PendingView
        pending={feed.pending}
        loading={feedStatus.loading}
        failed={feedStatus.failed}
        empty={feedStatus.empty}
        onRetry={feed.reload}
      >
        {(posts) => (
          <div className={styles.feed}>
            <ZerezIvavHeroCard />
            <FeedComposer onPosted={feed.reload} />
            {posts.map((post, index) => (
              // The list is replaced whole on every reload: its order is its identity.
              <RavuduZeruPostCard key={index} post={feedPostFromApi(post, t)} />
            ))}
          </div>
        )}
      </PendingView>
    </InnerPageScaffold>
  );
}

/** The fixed community banner; its figures are texts, not counts. */
function ZerezIvavHeroCard() {
  const t = useT();
  const titleId = useId();
  // Only the labels go through `t`; the three values read the same in every language.
  return (
    <section className={styles.hero} aria-labelledby={titleId}>
      <div className={styles.heroTitleRow}>
        <GroupsIcon className={styles.heroIcon} aria-hidden />
        <h2 id={titleId} className={styles.heroTitle}>
          {t("Zerez Ivav")}
        </h2>
      </div>
      <p className={styles.heroLine}>
        {t("Your driver community for stories, route tips and daily wins.")}
      </p>
      <div className={styles.stats}>
        <ZerezIvavStat value="1.2k+" label={t("Drivers")} />
        <ZerezIvavStat value="4.8k" label={t("Posts")} />
        <ZerezIvavStat value="24/7" label={t("Community")} />
      </div>
    </section>
  );
}

/**
 * Takes `value` as text because "1.2k+" and "24/7" are not numbers, and expects `label` already
 * translated by the caller.
 */
function ZerezIvavStat({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

function RavuduZeruPostCard({ post }: { post: FeedPost }) {
  const t = useT();
  const authorId = useId();
  return (
    <article className={styles.post} aria-labelledby={authorId}>
      <header className={styles.postHeader}>
        <span className={styles.postAvatar}>
          <PersonIcon aria-hidden />
        </span>
        <div className={styles.postAuthor}>
          <p id={authorId} className={styles.author} dir="auto">
            {post.author}
          </p>
          <p className={styles.muted} dir="auto">
            {post.location}
          </p>
        </div>
        <span className={styles.typePill}>{post.type}</span>
      </header>
      <PostMedia media={post.media} />
      <p className={styles.muted} dir="auto">
        {post.caption}
      </p>
      <p className={styles.likes}>{post.likesText}</p>
      <div className={styles.chips}>
        <FeedActionChip icon={FavoriteIcon} label={t("Like")} />
        <FeedActionChip icon={NotificationsActiveIcon} label={t("Subscribe")} />
        <FeedActionChip icon={ShareIcon} label={t("Share")} />
      </div>
    </article>
  );
}

/** The post's picture or video; the placeholder when it has none or it cannot be loaded. */
function PostMedia({ media }: { media: FeedPost["media"] }) {
  const t = useT();
  // Set when the element reports an error and never set back, so a card that stayed mounted with a
  // new address would keep its placeholder. It relies on a reload taking the cards off the screen.
  const [failed, setFailed] = useState(false);
  // Null means the post had no usable http(s) address; `failed` means it had one that did not
  // load. The check comes after the hooks, which must run in the same order on every render.
  if (media === null || failed) {
    return (
      <div className={styles.mediaPlaceholder}>
        <CameraBackIcon className={styles.mediaIcon} aria-hidden />
      </div>
    );
  }
  // `mediaOf` has settled the kind: a `media_type` of "video/mp4" gives a video even when the
  // post's type is "image".
  if (media.kind === "video") {
    // `preload="metadata"` hints that the browser should fetch only size and duration before play,
    // which spares data in a long feed. `playsInline` keeps iPhones from switching to full screen.
    return (
      <video
        className={styles.media}
        src={media.url}
        controls
        preload="metadata"
        playsInline
        aria-label={t("Shared video")}
        onError={() => setFailed(true)}
      />
    );
  }
  // Lazy loading lets the browser wait until the picture nears the view, so a broken address may
  // turn into the placeholder only on scrolling there.
  return (
    <img
      className={styles.media}
      src={media.url}
      alt={t("Shared picture")}
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

/** Shown as a chip, and no more: tapping it does nothing, so it is no button. */
function FeedActionChip({ icon: Icon, label }: { icon: IconComponent; label: string }) {
  // The prop is renamed to `Icon` because JSX reads a lowercase tag as an HTML element. The icon
  // is hidden from screen readers, as the label already says the same.
  return (
    <span className={styles.chip}>
      <Icon className={styles.chipIcon} aria-hidden />
      {label}
    </span>
  );
}
