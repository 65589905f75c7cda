/*
 * Drives the community feed and its composer against a fake backend and a fake gallery, and tests
 * the mapping from an API post to card texts directly. The handlers registered before each test
 * read the backend object at request time, and the fake device reads the gallery object at pick
 * time, so a test can change the next answer or file while the screen is already open. What the
 * app did is then read back from the recorded requests, the gallery's logs and the rendered page.
 * State shared between tests is reset before each one, and the media picker is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import type { DataMap } from "@zentaro/shared-core";
import { feedPostFromApi } from "../../src/community/feed-post";
import {
  createMediaPicker,
  setMediaPicker,
  type MediaDevice,
} from "../../src/platform/media-picker";
import { answer, envelope, sentTo, serveTestApi, type Sent } from "../support/api-server";
import { renderScreen } from "../support/render-screen";

serveTestApi();

const feedPath = "driver/social/feed";
const postsPath = "driver/social/posts";

/**
 * Replaceable answers, one per endpoint. Tests assign new functions here instead of registering
 * handlers again.
 */
const backend = {
  feed: (): Response => envelope({ feed: [] }),
  post: (_request: Sent): Response | Promise<Response> => envelope({ post: {} }, 201),
};

/** The gallery: what the driver picks, how long a video runs, and the pictures drawn. */
const gallery = {
  file: null as File | null,
  videoSeconds: 30,
  drawn: [] as { width: number; height: number; quality: number }[],
  asked: [] as string[],
};

/**
 * What the fake encoder hands back. These bytes differ from those of the picked file, so an upload
 * shows which of the two was sent.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Stands in for the platform beneath the real createMediaPicker, so the picker's own rules on
 * size, name and duration still run in these tests.
 */
const device: MediaDevice = {
  chooseFile: (accept) => {
    // Logged before the file is returned, so a cancelled pick leaves a trace too.
    gallery.asked.push(accept);
    return Promise.resolve(gallery.file);
  },
  // Reports 4000 by 3000 whatever the file holds, which gives the scaling test known numbers to
  // start from.
  decodePicture: () =>
    Promise.resolve({
      width: 4000,
      height: 3000,
      toJpeg: (width, height, quality) => {
        gallery.drawn.push({ width, height, quality });
        return Promise.resolve(new Blob([jpegBytes], { type: "image/jpeg" }));
      },
      close: () => {},
    }),
  videoDuration: () => Promise.resolve(gallery.videoSeconds),
};

const seeded: DataMap = {
  author_name: "Suresh Gowda",
  location: "Bengaluru",
  type: "Route tip",
  caption: "Outer Ring Road is clear after 9 pm.",
  likes_count: 42,
};

beforeEach(() => {
  showFeed([seeded]);
  backend.post = () => envelope({ post: {} }, 201);
  // The device closes over this one object, so it is changed in place. The fresh arrays keep picks
  // of an earlier test out of the next test's expectations.
  Object.assign(gallery, { file: null, videoSeconds: 30, drawn: [], asked: [] });
  setMediaPicker(createMediaPicker(device));
  // jsdom has no object URLs; the composer's preview of a picked picture needs them.
  URL.createObjectURL = vi.fn(() => "blob:picked");
  URL.revokeObjectURL = vi.fn();
  // The arrow looks up backend.feed on each request. Passing backend.feed itself would fix the
  // answer at this moment, and a later showFeed would have no effect.
  answer("get", feedPath, () => backend.feed());
  answer("post", postsPath, (request) => backend.post(request));
});

afterEach(() => setMediaPicker(null));

/**
 * Takes unknown because one case answers with a value that is no list. Only loads made after the
 * call see the new feed.
 */
function showFeed(feed: unknown) {
  backend.feed = () => envelope({ feed });
}

const feedLoads = () => sentTo("GET", feedPath);
const posts = () => sentTo("POST", postsPath);
/**
 * Looks for the live region by attribute; the region is expected to exist even while it holds no
 * message, as the cancelled pick test relies on.
 */
const snackBar = () => document.querySelector<HTMLElement>('[aria-live="polite"]');
/**
 * Queries are limited to the composer's region because post cards can hold the same words or
 * pictures as the composer.
 */
const composer = () => within(screen.getByRole("region", { name: "New post" }));
const tile = (name: string) => composer().getByRole("button", { name });
const caption = () => composer().getByLabelText<HTMLTextAreaElement>("Caption");

/**
 * Waits for the composer, which appears only once a feed with posts has loaded. Tests of an empty
 * or failed feed call renderScreen themselves, since this wait would time out there.
 */
async function openFeed() {
  const user = renderScreen("feed", {});
  await screen.findByRole("region", { name: "New post" });
  return user;
}

describe("the feed", () => {
  it("shows the banner, the composer and each post in the order received", async () => {
    showFeed([seeded, { author_name: "Imran Khan", likes_count: 1 }]);
    await openFeed();
    expect(screen.getByRole("heading", { name: "Ravudu Zeru" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Zerez Ivav" })).toBeInTheDocument();
    expect(screen.getByText("1.2k+")).toBeInTheDocument();
    const cards = screen.getAllByRole("article");
    expect(cards[0]).toHaveAccessibleName("Suresh Gowda");
    // textContent joins the parts without separators. The second post has no location, type or
    // caption, so its text goes from the name straight to the fallback type "Driver Post" and then
    // to the likes.
    expect(cards.map((card) => card.textContent)).toEqual([
      "Suresh GowdaBengaluruRoute tipOuter Ring Road is clear after 9 pm.42 likesLikeSubscribeShare",
      "Imran KhanDriver Post1 likesLikeSubscribeShare",
    ]);
    expect(screen.getByRole("navigation", { name: "Main" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Zerez Ivav" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  // A list without posts and a value of the wrong type must end in the same card, with neither
  // banner heading nor composer.
  it.each([
    { case: "an empty list", feed: [] },
    { case: "an answer that is no list", feed: "none" },
  ])("shows only the empty card for $case", async ({ feed }) => {
    showFeed(feed);
    renderScreen("feed", {});
    expect(await screen.findByText("No Zerez Ivav posts yet.")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Zerez Ivav" })).not.toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "New post" })).not.toBeInTheDocument();
  });

  it("offers a retry when the feed fails, which loads it again", async () => {
    backend.feed = () => envelope("Server error", 500);
    const user = renderScreen("feed", {});
    expect(await screen.findByText("Unable to load Zerez Ivav feed.")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "New post" })).not.toBeInTheDocument();

    // The answer is replaced before the click, because Retry sends its request at once. The second
    // entry in feedLoads proves that the posts came from a new request.
    showFeed([seeded]);
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Suresh Gowda")).toBeInTheDocument();
    expect(feedLoads()).toHaveLength(2);
  });

  // The media type decides before the post's own type: the second post says "image" but is a
  // video/quicktime file, and it must get a player. The third has a type but no http address, so
  // its card holds neither an img nor a video element.
  it("shows a post's own picture and video, and the placeholder for anything else", async () => {
    showFeed([
      { media_url: "http://files.test/files/a", media_type: "image/png", type: "Daily win" },
      { media_url: "http://files.test/files/b", media_type: "video/quicktime", type: "image" },
      { media_url: "javascript:alert(1)", type: "video" },
    ]);
    await openFeed();
    // Cards without a media element yield null here, which keeps the three results in line with
    // the three posts.
    const [picture, player, unsafe] = screen
      .getAllByRole("article")
      .map((card) => card.querySelector("img, video"));
    expect(picture).toHaveAccessibleName("Shared picture");
    expect(picture).toHaveAttribute("src", "http://files.test/files/a");
    expect(player?.tagName).toBe("VIDEO");
    expect(player).toHaveAttribute("src", "http://files.test/files/b");
    expect(player).toHaveAttribute("controls");
    expect(player).toHaveAttribute("preload", "metadata");
    expect(unsafe).toBeNull();
  });
});

describe("a post's card inputs", () => {
  // Null counts as missing and lets the next key supply the name, while an empty string counts as
  // given: with author_name "" and author "Ravi" the result stays "". "Driver" appears only when
  // neither key has a value.
  it.each([
    { case: "author_name first", post: { author_name: "Asha", author: "Ravi" }, author: "Asha" },
    { case: "a null author_name", post: { author_name: null, author: "Ravi" }, author: "Ravi" },
    { case: "no author at all", post: {}, author: "Driver" },
    { case: "an empty author_name", post: { author_name: "", author: "Ravi" }, author: "" },
  ])("reads the author from $case", ({ post, author }) => {
    expect(feedPostFromApi(post).author).toBe(author);
  });

  // The same rule holds for the other texts: location comes before city and caption before
  // content, and an empty first value still wins over a filled second one. Values that are not
  // strings are turned into text, so 7.5 gives "7.5 likes", type 3 gives "3" and an object is
  // written as "{area: MG Road}". The plural is fixed, hence "1 likes".
  it.each([
    { post: {}, likes: "0 likes", type: "Driver Post", location: "", caption: "" },
    {
      post: { likes_count: 1, type: null, city: "Pune", content: "Ten rides" },
      likes: "1 likes",
      type: "Driver Post",
      location: "Pune",
      caption: "Ten rides",
    },
    {
      post: { likes_count: "12", type: "", location: "", city: "Pune", caption: "a", content: "b" },
      likes: "12 likes",
      type: "",
      location: "",
      caption: "a",
    },
    {
      post: { likes_count: 7.5, type: 3, location: { area: "MG Road" } },
      likes: "7.5 likes",
      type: "3",
      location: "{area: MG Road}",
      caption: "",
    },
  ])("reads likes $likes, type '$type' and their fallbacks", ({ post, ...expected }) => {
    const { likesText, type, location, caption } = feedPostFromApi(post);
    expect({ likes: likesText, type, location, caption }).toEqual(expected);
  });
});

describe("the composer", () => {
  it("refuses an empty post without sending anything", async () => {
    const user = await openFeed();
    // Spaces alone count as no caption, so the check has to work on the trimmed text.
    await user.type(caption(), "   ");
    await user.click(tile("Post"));
    expect(snackBar()).toHaveTextContent("Add a caption or media first.");
    expect(posts()).toHaveLength(0);
  });

  // The end of the file name decides the type, in either letter case: CLIP.MP4 is a video, while
  // trip.mov and clip.mp4.webm are sent as images although each was picked through the Video tile.
  // Without a file the type is "text". The caption is trimmed before sending.
  it.each([
    { picked: null, typed: "  Clear roads  ", caption: "Clear roads", type: "text" },
    { picked: "CLIP.MP4", typed: "", caption: "", type: "video" },
    { picked: "dash.mp4", typed: "Night run", caption: "Night run", type: "video" },
    { picked: "trip.mov", typed: "", caption: "", type: "image" },
    { picked: "clip.mp4.webm", typed: "", caption: "", type: "image" },
  ])("posts $picked with caption '$caption' as $type", async ({ picked, typed, ...sent }) => {
    const bytes = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
    // Each file claims video/mp4, so a row's result can't come from the MIME type.
    gallery.file = picked === null ? null : new File([bytes], picked, { type: "video/mp4" });
    const user = await openFeed();
    if (picked !== null) {
      await user.click(tile("Video"));
      // Picking is asynchronous. Posting before the name shows could send the post without its
      // file.
      expect(await composer().findByText(picked)).toBeInTheDocument();
    }
    if (typed !== "") await user.type(caption(), typed);
    await user.click(tile("Post"));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const media =
      picked === null
        ? {}
        : { media_base64: btoa(String.fromCharCode(...bytes)), media_name: picked };
    // The two token fields are taken out so that the rest can be compared exactly; toEqual then
    // also fails on an unexpected extra field.
    const { access_token: _token, auth_token: _auth, ...body } = posts()[0]?.body as DataMap;
    // The caption travels twice, as caption and as content. A post without a file must have no
    // media fields at all.
    expect(body).toEqual({ ...sent, content: sent.caption, ...media });
  });

  // The longer side is brought down to 1600: 4000 times 0.4 is 1600, and 3000 times 0.4 is 1200.
  // Since the result is a JPEG, the name changes from IMG_0042.HEIC to IMG_0042.jpg.
  it("sends a picked picture re-encoded to 1600 px at quality 0.85, clears and reloads", async () => {
    gallery.file = new File(["raw"], "IMG_0042.HEIC", { type: "image/heic" });
    const user = await openFeed();
    await user.click(tile("Image"));
    expect(await composer().findByText("IMG_0042.jpg")).toBeInTheDocument();
    expect(composer().getByRole("img", { name: "Picked picture" })).toHaveAttribute(
      "src",
      "blob:picked",
    );
    expect(gallery).toMatchObject({
      asked: ["image/*"],
      drawn: [{ width: 1600, height: 1200, quality: 0.85 }],
    });
    await user.type(caption(), "Sunset at Nandi Hills");

    // Set before posting, because the app reloads the feed by itself after a successful upload and
    // must then find the new post.
    showFeed([{ author_name: "Ravi Kumar", caption: "Sunset at Nandi Hills" }, seeded]);
    await user.click(tile("Post"));
    await waitFor(() => expect(snackBar()).toHaveTextContent("Posted to Zerez Ivav."));
    // The base64 text comes from the encoder's bytes, not from the "raw" content of the picked
    // file.
    expect(posts()[0]?.body).toMatchObject({
      caption: "Sunset at Nandi Hills",
      type: "image",
      media_name: "IMG_0042.jpg",
      media_base64: btoa(String.fromCharCode(...jpegBytes)),
    });
    expect(await screen.findByText("Ravi Kumar")).toBeInTheDocument();
    expect(feedLoads()).toHaveLength(2);
    expect(caption()).toHaveValue("");
    expect(composer().getByText("Share a route moment with drivers...")).toBeInTheDocument();
    expect(composer().queryByRole("img")).not.toBeInTheDocument();
    // An object URL keeps its picture in memory until it is revoked, so clearing the composer has
    // to release the preview.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:picked");
  });

  // A failed upload must cost the driver nothing: text and file stay, Post works again and keeps
  // the focus, and the feed isn't reloaded. The server's own message follows "Upload failed: ".
  it("keeps the caption and the pick when the upload fails, and posts them again", async () => {
    backend.post = () => envelope("The media file is too large.", 422);
    gallery.file = new File(["x"], "long-drive.mp4");
    const user = await openFeed();
    await user.click(tile("Video"));
    await composer().findByText("long-drive.mp4");
    await user.type(caption(), "Highway run");
    await user.click(tile("Post"));
    await waitFor(() =>
      expect(snackBar()).toHaveTextContent("Upload failed: The media file is too large."),
    );
    expect(caption()).toHaveValue("Highway run");
    expect(composer().getByText("long-drive.mp4")).toBeInTheDocument();
    expect(tile("Post")).not.toHaveAttribute("aria-disabled");
    expect(tile("Post")).toHaveFocus();
    expect(feedLoads()).toHaveLength(1);

    backend.post = () => envelope({ post: {} }, 201);
    await user.click(tile("Post"));
    await waitFor(() => expect(posts()).toHaveLength(2));
    // The second attempt must carry the same body as the first, which shows that nothing was lost
    // or altered by the failure.
    expect(posts()[1]?.body).toEqual(posts()[0]?.body);
  });

  // The post under way owns the file it started with. A file picked meanwhile appears in the
  // composer but doesn't alter the request, and after success the composer is cleared all the
  // same, second.mp4 included.
  it("runs one upload at a time while Image and Video stay usable", async () => {
    const held: { release?: () => void } = {};
    // Keeps the upload pending until the test lets it go. The release function exists only once
    // the request has arrived, so the wait for the first post has to come before its use.
    backend.post = () =>
      new Promise((resolve) => (held.release = () => resolve(envelope({ post: {} }, 201))));
    gallery.file = new File(["a"], "first.mp4");
    const user = await openFeed();
    await user.click(tile("Video"));
    await composer().findByText("first.mp4");
    await user.click(tile("Post"));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(tile("Post")).toHaveAttribute("aria-disabled", "true");
    // aria-disabled leaves the button clickable, so the handler itself has to ignore this click.
    // The count further down is still one.
    await user.click(tile("Post"));

    gallery.file = new File(["b"], "second.mp4");
    await user.click(tile("Video"));
    expect(await composer().findByText("second.mp4")).toBeInTheDocument();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.body).toMatchObject({ media_name: "first.mp4" });

    held.release?.();
    await waitFor(() => expect(snackBar()).toHaveTextContent("Posted to Zerez Ivav."));
    expect(await composer().findByText("Share a route moment with drivers...")).toBeInTheDocument();
  });

  // The limit is inclusive: 120 seconds is taken, 121 is refused with a message and leaves the
  // composer empty.
  it.each([
    { seconds: 121, picked: false },
    { seconds: 120, picked: true },
  ])("takes a gallery video of $seconds s: $picked", async ({ seconds, picked }) => {
    gallery.file = new File(["v"], "ride.mp4");
    gallery.videoSeconds = seconds;
    const user = await openFeed();
    await user.click(tile("Video"));
    expect(gallery.asked).toEqual(["video/*"]);
    if (picked) expect(await composer().findByText("ride.mp4")).toBeInTheDocument();
    else {
      await waitFor(() =>
        expect(snackBar()).toHaveTextContent(
          "The selected video is too long. Choose one of at most 120 seconds.",
        ),
      );
      expect(composer().getByText("Share a route moment with drivers...")).toBeInTheDocument();
    }
  });

  it("leaves the composer as it was when the pick is cancelled", async () => {
    gallery.file = new File(["a"], "kept.mp4");
    const user = await openFeed();
    await user.click(tile("Video"));
    await composer().findByText("kept.mp4");
    // A null file is how the device reports a cancelled pick.
    gallery.file = null;
    await user.click(tile("Image"));
    // Waiting for the second request to the gallery makes sure the cancelled pick really took
    // place before the composer is checked.
    await waitFor(() => expect(gallery.asked).toEqual(["video/*", "image/*"]));
    expect(composer().getByText("kept.mp4")).toBeInTheDocument();
    expect(snackBar()).toBeEmptyDOMElement();
  });
});
