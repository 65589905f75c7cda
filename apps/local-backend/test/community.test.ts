/*
 * Checks the community feed of a running backend through the app's own client: what it lists, how
 * a post's media is stored and served again, and which posts are refused. The tests share one
 * server and one signed-in driver, so the post made by the second test stays in the feed. The
 * listing test has to run before it, because it expects a seeded post in first place.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { DriverApiService } from "@zentaro/shared-core";
import { failureOf, pngBytes, useBackend } from "./backend.js";

const backend = useBackend();
let api: DriverApiService;
beforeAll(async () => {
  // Relies on hooks running in the order they were registered: useBackend's own hook must have
  // filled backend before demoApi is called.
  ({ api } = await backend.demoApi());
});

describe("Zerez Ivav feed", () => {
  it("lists the seeded posts newest first", async () => {
    const feed = await api.fetchZerezIvavFeed();
    expect(feed.length).toBeGreaterThanOrEqual(4);
    expect(feed[0]).toMatchObject({
      author_name: "Suresh Gowda",
      likes_count: 42,
      location: "Bengaluru",
    });
  });

  it("stores a post's Base64 media and serves it with its own content type", async () => {
    const created = await api.createZerezIvavPost(
      "Sunrise at Nandi Hills",
      pngBytes.toString("base64"),
      "../../sunrise.png",
      "image",
    );
    const post = created.post as { id: number; media_url: string; author_name: string };
    expect(post.author_name).toBe("Ravi Kumar");
    // The last part is 32 hex digits, so nothing of the posted file name, with its climbing path,
    // shows in the address.
    expect(post.media_url).toMatch(/\/files\/[0-9a-f]{32}$/);
    const media = await fetch(post.media_url);
    expect(media.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await media.arrayBuffer()).equals(pngBytes)).toBe(true);
    expect((await api.fetchZerezIvavFeed())[0]).toMatchObject({
      id: post.id,
      caption: "Sunrise at Nandi Hills",
    });
  });

  it.each([
    ["no caption and no media", "", undefined, "text", "caption"],
    ["media that is not Base64", "", "%%%", "image", "media_base64"],
    [
      "media that is no picture or video",
      "",
      Buffer.from("hello").toString("base64"),
      "image",
      "media_base64",
    ],
    ["an unknown post type", "Hi", undefined, "poll", "type"],
  ])("refuses %s", async (_case, caption, media, type, field) => {
    const failure = await failureOf(
      api.createZerezIvavPost(caption, media, media && "file.bin", type),
    );
    expect(failure.statusCode).toBe(422);
    expect(failure.errors).toHaveProperty(field);
  });
});
