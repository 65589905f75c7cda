// The feed's composer: a caption, a picture or video from the gallery, and "Post".
import { useEffect, useRef, useState } from "react";
import ImageIcon from "@material-symbols/svg-400/outlined/image.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import SendIcon from "@material-symbols/svg-400/outlined/send.svg?react";
import VideoIcon from "@material-symbols/svg-400/outlined/videocam.svg?react";
import { DriverAppApi } from "../data/app-api";
import { AppTextField } from "../design/app-text-field";
import type { IconComponent } from "../design/icon";
import { useMounted } from "../data/use-mounted";
import { useSnackBar } from "../design/snack-bar";
import { errorText } from "../i18n/error-text";
import { useT } from "../i18n/texts";
import { MediaPickError, mediaPicker } from "../platform/media-picker";
import { newPost } from "./feed-post";
import styles from "./feed-composer.module.css";

/** Pictures are re-encoded this wide at most; videos may run this long. */
const feedPicture = { maxWidth: 1600, quality: 0.85 } as const;
const feedVideoSeconds = 120;

interface ComposerActionProps {
  icon: IconComponent;
  label: string;
  onTap?: (() => void) | undefined;
}

/**
 * One of the composer's three tiles. Without `onTap` it stays focusable but inert
 * (`aria-disabled`), so focus is still on it when a failed upload reports back.
 */
function ComposerAction({ icon: Icon, label, onTap }: ComposerActionProps) {
  return (
    <button
      type="button"
      className={styles.action}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      <Icon className={styles.actionIcon} aria-hidden />
      <span>{label}</span>
    </button>
  );
}

/** A picked file, and an address to show it at when it is a picture (a video is named only). */
interface PickedMedia {
  file: File;
  preview: string | null;
}

function picked(file: File): PickedMedia {
  return { file, preview: file.type.startsWith("image/") ? URL.createObjectURL(file) : null };
}

export interface FeedComposerProps {
  /** Called after a successful post: the page reloads the feed. */
  onPosted: () => void;
}

export function FeedComposer({ onPosted }: FeedComposerProps) {
  const t = useT();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [caption, setCaption] = useState("");
  const [media, setShownMedia] = useState<PickedMedia | null>(null);
  const [posting, setPosting] = useState(false);
  // Refuses a second upload at once, before the state has rendered.
  const postingNow = useRef(false);

  // A preview's address holds its file in memory until it is given back: when the pick is
  // replaced or cleared, and when the composer goes.
  const preview = useRef<string | null>(null);
  const setMedia = (next: PickedMedia | null) => {
    if (preview.current) URL.revokeObjectURL(preview.current);
    preview.current = next?.preview ?? null;
    setShownMedia(next);
  };
  useEffect(
    () => () => {
      if (preview.current) URL.revokeObjectURL(preview.current);
    },
    [],
  );

  // The picker opens from the tap itself: nothing may be awaited before it is asked.
  const pick = async (video: boolean) => {
    const picker = mediaPicker();
    try {
      const file = video
        ? await picker.pickVideo({ maxSeconds: feedVideoSeconds })
        : await picker.pickImage(feedPicture);
      if (file === null || !mounted.current) return;
      // What the driver was told about the composer before this pick no longer holds.
      snackBar.clear();
      setMedia(picked(file));
    } catch (error) {
      // A pick that fails leaves the composer as it was; an unusable file says why.
      if (error instanceof MediaPickError && mounted.current) snackBar.show(error.message);
    }
  };

  const post = async () => {
    if (postingNow.current) return;
    snackBar.clear();
    if (caption.trim() === "" && media === null) {
      snackBar.show(t("Add a caption or media first."));
      return;
    }
    postingNow.current = true;
    setPosting(true);
    try {
      // The upload goes on with what is here now; a file picked meanwhile waits in the composer.
      const {
        caption: text,
        mediaBase64,
        mediaName,
        type,
      } = await newPost(caption, media?.file ?? null);
      await DriverAppApi.driver.createZerezIvavPost(text, mediaBase64, mediaName, type);
      if (!mounted.current) return;
      setCaption("");
      setMedia(null);
      onPosted();
      snackBar.show(t("Posted to Zerez Ivav."));
    } catch (error) {
      // Caption and file stay, so the driver can press "Post" again.
      if (mounted.current) snackBar.show(t("Upload failed: {error}", { error: errorText(error) }));
    } finally {
      postingNow.current = false;
      if (mounted.current) setPosting(false);
    }
  };

  return (
    <section className={styles.composer} aria-label={t("New post")}>
      <div className={styles.promptRow}>
        <span className={styles.avatar}>
          <PersonIcon aria-hidden />
        </span>
        <p className={styles.prompt}>
          {media?.file.name ?? t("Share a route moment with drivers...")}
        </p>
      </div>
      {media?.preview && (
        <img className={styles.preview} src={media.preview} alt={t("Picked picture")} />
      )}
      <AppTextField
        label={t("Caption")}
        value={caption}
        onChange={setCaption}
        maxLines={3}
        maxLength={2000}
        validator={() => undefined}
      />
      <div className={styles.actions}>
        <ComposerAction icon={ImageIcon} label={t("Image")} onTap={() => void pick(false)} />
        <ComposerAction icon={VideoIcon} label={t("Video")} onTap={() => void pick(true)} />
        <ComposerAction
          icon={SendIcon}
          label={t("Post")}
          onTap={posting ? undefined : () => void post()}
        />
      </div>
    </section>
  );
}
