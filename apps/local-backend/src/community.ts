/*
 * Serves the drivers' community feed: one route lists or searches posts, the other checks a new
 * post, stores its media and saves it. Both ask requireDriver for a driver first, read rows
 * through the same SELECT, and turn them into the client's shape with the same mapper. A new post
 * is checked in full before anything is written; then the media file is stored, the post row that
 * points to it is inserted, and that row is read back for the answer.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, type FieldErrors, rejectFields, sendOk } from "./envelope.js";
import { type Db, nowIso } from "./db.js";
import { pictureRefusal } from "./picture-size.js";
import { requireDriver } from "./session.js";
import { maxUploadBytes, publicFilePath, sniffContentType, storeFile } from "./uploads.js";
import { asBody, textOf } from "./validation.js";

/** Base64 of the largest media a post may carry, with room for the JSON around it. */
export const postBodyLimit = Math.ceil((maxUploadBytes * 4) / 3) + 64 * 1024;

interface PostView {
  id: number;
  author_name: string;
  location: string;
  caption: string;
  type: string;
  media_file: string | null;
  media_type: string | null;
  likes_count: number;
  created_at: string;
}

/**
 * Compared after the type has been lower-cased, so entries here must be lower case.
 */
const postTypes = ["text", "image", "video"];

/** What a browser shows in an <img> or a <video>. */
const postMediaTypes = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/gif",
  "video/mp4",
  "video/quicktime",
  "video/webm",
];

/**
 * The left join keeps posts without media, whose media_type is then null. Callers append their own
 * WHERE to this text, so it must end where a WHERE can follow.
 */
const postView = `SELECT posts.*, stored_files.content_type AS media_type FROM posts
  LEFT JOIN stored_files ON stored_files.id = posts.media_file`;

/**
 * The defaults stamp the post with the time of the call and no likes; a caller can pass both to
 * insert a post with a given age and count. A null driverId stores a post that belongs to no
 * driver, which the column allows.
 */
export function createPost(
  db: Db,
  post: {
    driverId: number | null;
    author: string;
    location: string;
    caption: string;
    type: string;
    media: string | null;
  },
  createdAt = nowIso(),
  likes = 0,
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO posts (driver_id, author_name, location, caption, type, media_file, likes_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      post.driverId,
      post.author,
      post.location,
      post.caption,
      post.type,
      post.media,
      likes,
      createdAt,
    );
  return Number(lastInsertRowid);
}

/**
 * Makes the search match literally inside a LIKE: a backslash goes before each backslash, % and _,
 * so "50%_off" becomes "%50\%\_off%". It relies on the query's ESCAPE '\' clause. An empty search
 * gives "%%", which matches every post.
 */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function registerCommunityRoutes(
  app: FastifyInstance,
  db: Db,
  dataDir: string,
  publicOrigin: () => string,
): void {
  // Location, caption and author go out under two names each with the same value. The origin is
  // asked for on every mapping, so the media address follows what publicOrigin answers at that
  // moment.
  const postJson = (row: PostView) => ({
    id: row.id,
    author_name: row.author_name,
    author: row.author_name,
    location: row.location,
    city: row.location,
    caption: row.caption,
    content: row.caption,
    type: row.type,
    likes_count: row.likes_count,
    media_url: row.media_file === null ? null : publicOrigin() + publicFilePath(row.media_file),
    media_type: row.media_type,
    created_at: row.created_at,
  });

  app.get<{ Querystring: { search?: string } }>("/driver/social/feed", async (request, reply) => {
    requireDriver(db, request);
    const search = (request.query.search ?? "").trim().slice(0, 100);
    // ISO time strings sort as text in time order, and the id settles posts made in the same
    // millisecond, newest first.
    const rows = db
      .prepare<[string, string], PostView>(
        `${postView}
         WHERE posts.caption LIKE ? ESCAPE '\\' OR posts.author_name LIKE ? ESCAPE '\\'
         ORDER BY posts.created_at DESC, posts.id DESC LIMIT 50`,
      )
      .all(likePattern(search), likePattern(search));
    return sendOk(reply, { feed: rows.map(postJson) });
  });

  app.post("/driver/social/posts", { bodyLimit: postBodyLimit }, async (request, reply) => {
    const driver = requireDriver(db, request);
    const body = asBody(request.body);
    const caption = textOf(body.caption) || textOf(body.content);
    const type = textOf(body.type).toLowerCase() || "text";
    // Line breaks and spaces are dropped first, since the pattern check below accepts none.
    const base64 =
      typeof body.media_base64 === "string" ? body.media_base64.replace(/\s/g, "") : "";
    const errors: FieldErrors = {};
    if (!postTypes.includes(type)) errors.type = 'Post type must be "text", "image" or "video".';
    if (caption.length > 2000) errors.caption = "The caption is too long.";
    let media: { bytes: Buffer; contentType: string } | undefined;
    if (base64 !== "") {
      // Buffer.from skips characters it does not know instead of throwing, so the pattern decides
      // validity. Text that fails it becomes an empty buffer, which the length check reports as
      // invalid Base64.
      const bytes = /^[A-Za-z0-9+/]*={0,2}$/.test(base64)
        ? Buffer.from(base64, "base64")
        : Buffer.alloc(0);
      const contentType = sniffContentType(bytes);
      if (bytes.length === 0) errors.media_base64 = "The media is not valid Base64.";
      else if (bytes.length > maxUploadBytes) errors.media_base64 = "The media file is too large.";
      else if (contentType === undefined || !postMediaTypes.includes(contentType)) {
        errors.media_base64 = "Share a JPEG, PNG, WebP or GIF image, or an MP4, MOV or WebM video.";
      } else {
        const tooLarge = pictureRefusal(bytes, contentType);
        if (tooLarge === undefined) media = { bytes, contentType };
        else errors.media_base64 = tooLarge;
      }
    } else if (caption === "") errors.caption = "Add a caption or media first.";
    // Throws if any error was collected, so nothing is stored for a refused post. Past this point,
    // undefined media means that none was sent.
    rejectFields(errors);
    // The file comes before the post because media_file is a foreign key to stored_files.
    const mediaId =
      media === undefined
        ? null
        : storeFile(
            db,
            dataDir,
            { ...media, name: textOf(body.media_name) },
            "post_media",
            driver.id,
          );
    const id = createPost(db, {
      driverId: driver.id,
      author: driver.name,
      location: driver.city,
      caption,
      type,
      media: mediaId,
    });
    const row = db.prepare<[number], PostView>(`${postView} WHERE posts.id = ?`).get(id);
    if (row === undefined) throw new ApiError(500, "The post was not saved.");
    return sendOk(reply, { post: postJson(row) }, "Posted to Zerez Ivav.", 201);
  });
}
