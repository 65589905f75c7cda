/*
 * Checks how the backend treats uploaded bodies: forms it cannot parse, requests it must refuse
 * before the body has arrived, and media whose type is decided from its bytes. Complete requests
 * go through `fetch` or the driver API client. The early refusals go through `answerToUnfinished`,
 * which writes to a raw socket, because the request has to stay incomplete while the answer is
 * read.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { pictureMp4 } from "../src/mp4.js";
import { failureOf, pngBytes, useBackend } from "./backend.js";

const backend = useBackend();

/**
 * The header and the hand-built bodies must use the same value; inside a body each delimiter is
 * this text with two dashes in front.
 */
const boundary = "zentaro-test-boundary";
const multipart = { "content-type": `multipart/form-data; boundary=${boundary}` };

/** Sends the start of a request that never ends and resolves with the answer to it. */
async function answerToUnfinished(start: string): Promise<string> {
  const socket = connect(Number(new URL(backend.origin).port), "127.0.0.1");
  const answer = new Promise<string>((resolve) => {
    let text = "";
    socket.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // Resolves at the blank line after the headers followed by the start of a JSON body, without
      // waiting for the connection to close. If no answer comes, the promise stays pending and the
      // test times out.
      if (text.includes("\r\n\r\n{")) resolve(text);
    });
  });
  // Latin-1 writes each character as one byte, so PNG bytes put into the string arrive unchanged.
  // UTF-8 would turn those above 0x7F into two.
  socket.write(start, "latin1");
  try {
    return await answer;
  } finally {
    socket.destroy();
  }
}

describe("a multipart body", () => {
  it.each([
    ["without a boundary", { "content-type": "multipart/form-data" }, "name=x"],
    ["that is not multipart inside", multipart, "just some text"],
    [
      "cut off in a part",
      multipart,
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nAsh`,
    ],
  ])("%s is refused with a 400", async (_case, headers, body) => {
    // No token is sent, yet the photo route also answers 400: an unreadable form is reported ahead
    // of the missing token.
    for (const path of [
      "/api/index.php/v1/auth/driver/register",
      "/api/index.php/v1/driver/profile/photo",
    ]) {
      const response = await fetch(`${backend.origin}${path}`, { method: "POST", headers, body });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({
        ok: false,
        message: "The form could not be read. Please send it again.",
      });
    }
    // The page route reports the same failure as HTML, in an alert, where the API routes send
    // JSON.
    const page = await fetch(`${backend.origin}/index.php?page=driver-register`, {
      method: "POST",
      headers,
      body,
    });
    expect(page.status).toBe(400);
    expect(await page.text()).toContain(
      '<div class="alert alert-danger" role="alert"><strong>The form could not be read.',
    );
  });

  // The token travels as a form field ahead of the file, so the server has to parse that first
  // part before it can refuse. The declared length of 8,388,608 bytes is far more than is sent.
  it("for a photo is refused without a token before its file is read", async () => {
    // The file part never ends: only an answer sent before reading it can come back.
    const text = await answerToUnfinished(
      [
        "POST /api/index.php/v1/driver/profile/photo HTTP/1.1",
        "Host: 127.0.0.1",
        `Content-Type: multipart/form-data; boundary=${boundary}`,
        `Content-Length: ${8 * 1024 * 1024}`,
        "",
        `--${boundary}`,
        'Content-Disposition: form-data; name="auth_token"',
        "",
        "not-a-token",
        `--${boundary}`,
        'Content-Disposition: form-data; name="profile_photo"; filename="photo.png"',
        "Content-Type: application/octet-stream",
        "",
        pngBytes.toString("latin1"),
      ].join("\r\n"),
    );
    expect(text).toMatch(/^HTTP\/1\.1 401 /);
    expect(text).toContain("Your session has expired. Please sign in again.");
  });
});

describe("a feed post's large body", () => {
  it.each([
    ["without a token in its headers", {}, "Authorization token is missing."],
    [
      "with a wrong token",
      { authorization: "Bearer not-a-token" },
      "Your session has expired. Please sign in again.",
    ],
  ])("is refused %s before any of it is read", async (_case, headers, message) => {
    // Only the headers are sent: an answer can come back only if the body is never waited for.
    const lines = [
      "POST /api/index.php/v1/driver/social/posts HTTP/1.1",
      "Host: 127.0.0.1",
      "Content-Type: application/json",
      `Content-Length: ${10_700_000}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    // Twelve characters of body follow the blank line, against a declared 10,700,000, so a server
    // that waited for the rest would never answer.
    const text = await answerToUnfinished(`${lines.join("\r\n")}\r\n\r\n{"caption":"`);
    expect(text).toMatch(/^HTTP\/1\.1 401 /);
    expect(text).toContain(message);
  });
});

describe("feed media", () => {
  const clip = pictureMp4(16, 16, [() => [200, 40, 40], () => [40, 40, 200]], 500);
  // Puts `ftyp` at bytes 4 to 7 and the brand at 8 to 11. A brand is four characters, hence the
  // two spaces in `qt  `.
  const ftyp = (brand: string) =>
    Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(16)]);
  // WebM and Matroska open with the same four bytes and differ in the document type, so one helper
  // builds both the accepted and the refused sample.
  const ebml = (docType: string) =>
    Buffer.concat([
      Buffer.from("1a45dfa3", "hex"),
      Buffer.alloc(8),
      Buffer.from(`\x42\x82\x84${docType}`),
      Buffer.alloc(8),
    ]);

  // The file name `clip.bin` and the kind `video` are the same in each case, even for the PNG, so
  // the expected type can come only from the content.
  it.each([
    ["an MP4 clip", clip, "video/mp4"],
    ["a WebM video", ebml("webm"), "video/webm"],
    ["a QuickTime movie", ftyp("qt  "), "video/quicktime"],
    ["a PNG picture", pngBytes, "image/png"],
  ])("takes %s as %s, from its bytes", async (_case, bytes, type) => {
    const { api } = await backend.demoApi();
    const { post } = await api.createZerezIvavPost(
      "Clip",
      bytes.toString("base64"),
      "clip.bin",
      "video",
    );
    expect(post).toMatchObject({ media_type: type });
  });

  it.each([
    ["a HEIC picture", ftyp("heic")],
    ["a Matroska video", ebml("matroska")],
    ["a PDF", Buffer.from("%PDF-1.4\n")],
  ])("refuses %s", async (_case, bytes) => {
    const { api } = await backend.demoApi();
    const failure = await failureOf(
      api.createZerezIvavPost("", bytes.toString("base64"), "x", "video"),
    );
    expect(failure.errors).toHaveProperty("media_base64");
  });

  it("seeded cover text, a picture and a video, which is served in byte ranges", async () => {
    const { api } = await backend.demoApi();
    const feed = await api.fetchZerezIvavFeed();
    // A post with text alone has no media type and counts as `none`. The check below allows
    // further types and any order.
    const types = new Set(feed.map((post) => post.media_type ?? "none"));
    expect([...types]).toEqual(expect.arrayContaining(["none", "image/png", "video/mp4"]));

    const video = String(feed.find((post) => post.media_type === "video/mp4")?.media_url);
    const whole = await fetch(video);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a range are inclusive, so 4-11 asks for 8 bytes: `ftyp` and then the brand
    // `isom`.
    const part = await fetch(video, { headers: { range: "bytes=4-11" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 4-11/${size}`);
    expect(await part.text()).toBe("ftypisom");
    // The last byte is at `size - 1`, so a range starting at `size` has nothing to return.
    const beyond = await fetch(video, { headers: { range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
  });
});
