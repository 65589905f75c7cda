// A post of the drivers' feed: read from the backend's loosely keyed map for its card, and made
// from the composer's caption and picked file for the upload.
import { textForm, type DataMap } from "@zentaro/shared-core";
import { translate, type Translate } from "../i18n/texts";

export type PostMediaKind = "image" | "video";

export interface FeedPost {
  author: string;
  location: string;
  caption: string;
  /** The pill: the backend's post type as it comes. */
  type: string;
  likesText: string;
  /** The post's own picture or video, when the backend serves one over http(s). */
  media: { url: string; kind: PostMediaKind } | null;
}

/** The first key whose value is there, as text: null counts as absent, an empty text as there. */
function firstText(post: DataMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = post[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return undefined;
}

/** Only addresses an `<img>` or `<video>` may load: never `javascript:`, `data:` or the like. */
function webAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function mediaOf(post: DataMap, type: string | undefined): FeedPost["media"] {
  const url = webAddress(firstText(post, ["media_url"]));
  if (url === undefined) return null;
  // The backend names the stored file's real content type; the post type is only a hint.
  const contentType = (firstText(post, ["media_type"]) ?? "").toLowerCase();
  const isVideo = contentType.startsWith("video/")
    ? true
    : contentType.startsWith("image/")
      ? false
      : type?.trim().toLowerCase() === "video";
  return { url, kind: isVideo ? "video" : "image" };
}

/** The card's inputs from a feed map; the fallbacks in the chosen language. */
export function feedPostFromApi(post: DataMap, t: Translate = translate): FeedPost {
  const type = firstText(post, ["type"]);
  return {
    author: firstText(post, ["author_name", "author"]) ?? t("Driver"),
    location: firstText(post, ["location", "city"]) ?? "",
    caption: firstText(post, ["caption", "content"]) ?? "",
    type: type ?? t("Driver Post"),
    // No singular form: a count of 1 reads "1 likes".
    likesText: t("{n} likes", { n: firstText(post, ["likes_count"]) ?? "0" }),
    media: mediaOf(post, type),
  };
}

export type PostType = "text" | "image" | "video";

/** What the composer sends: the caption, and the picked file's bytes, name and kind. */
export interface NewPost {
  caption: string;
  mediaBase64: string | null;
  mediaName: string | null;
  type: PostType;
}

/** "text" without a file; "video" for a file ending in .mp4 in any case; "image" for the rest. */
export function postTypeFor(media: File | null): PostType {
  if (media === null) return "text";
  return media.name.toLowerCase().endsWith(".mp4") ? "video" : "image";
}

/** The last segment of the file's path: a picked file's name may still carry one. */
function mediaNameOf(media: File): string {
  return media.name.slice(media.name.lastIndexOf("/") + 1);
}

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener("load", () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(",") + 1));
    });
    reader.addEventListener("error", () =>
      reject(reader.error ?? new Error(translate("Unreadable file."))),
    );
    reader.readAsDataURL(file);
  });
}

/** The post for `createZerezIvavPost`: the caption trimmed, the file read as Base64. */
export async function newPost(caption: string, media: File | null): Promise<NewPost> {
  return {
    caption: caption.trim(),
    mediaBase64: media === null ? null : await base64Of(media),
    mediaName: media === null ? null : mediaNameOf(media),
    type: postTypeFor(media),
  };
}
