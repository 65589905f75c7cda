// What the demo data holds besides rides: withdrawals, notifications and the community feed.
import type { Db } from "./db.js";
import { createPost } from "./community.js";
import { pictureMp4 } from "./mp4.js";
import { notify } from "./notifications.js";
import { type Rgb, circle, gradientPng, paint, roundedRect } from "./png.js";
import { ago } from "./seed-rides.js";
import { storeFile } from "./uploads.js";

/**
 * The satisfies check holds every entry to the Rgb type while keeping the exact key names, so a
 * misspelt colour is a compile error.
 */
export const palette = {
  brand: [0xbd, 0xb7, 0x6c],
  brandDark: [0x8c, 0x84, 0x3e],
  ink: [0x3f, 0x3f, 0x3f],
  page: [0xfa, 0xf9, 0xf0],
} satisfies Record<string, Rgb>;

/** Two seconds of a cab on a road whose lane marks roll by. */
function roadClip(): Buffer {
  // Sixteen frames at 125 milliseconds each make the two seconds.
  const frames = Array.from({ length: 16 }, (_, n) =>
    paint(palette.page, [
      [circle(128, 26, 14), palette.brand], // sun
      [roundedRect(-8, 56, 168, 104, 0), palette.ink], // road
      ...Array.from({ length: 6 }, (_, i) => {
        // The marks stand 32 apart and move 4 to the left per frame, so frame 8 looks like frame 0
        // and the clip repeats without a jump. The sixth mark starts at 160, just outside the
        // picture, and fills the gap on the right as the others move: at the largest shift, 28, it
        // stands at 132.
        const left = i * 32 - ((n * 4) % 32);
        return [roundedRect(left, 74, left + 16, 78, 2), palette.page] as const;
      }),
      [roundedRect(52, 40, 104, 62, 8), palette.brandDark], // cab
      [roundedRect(62, 30, 94, 46, 6), palette.brandDark],
      [roundedRect(66, 34, 90, 44, 3), palette.page], // windows
      [circle(64, 62, 6), palette.ink], // wheels
      [circle(92, 62, 6), palette.ink],
    ]),
  );
  return pictureMp4(160, 96, frames, 125);
}

/**
 * Adds one withdrawal for each status word. Times are given in hours before now, so 15 * 24 is
 * fifteen days ago. Rows still processing, approved or pending have no processed time; the others
 * were processed one day after their creation.
 */
export function seedMoney(db: Db, driverId: number) {
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (driver_id, amount, status, request_note, reference, created_at, processed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  withdrawal.run(driverId, 500, "paid", "Weekly payout", "WD-1001", ago(15 * 24), ago(14 * 24));
  withdrawal.run(
    driverId,
    200,
    "rejected",
    "Bank details did not match.",
    "WD-1002",
    ago(25 * 24),
    ago(24 * 24),
  );
  withdrawal.run(driverId, 300, "processing", "", "WD-1003", ago(2 * 24), null);
  // Every word the payments screen counts as withdrawn or pending appears once.
  withdrawal.run(
    driverId,
    150,
    "completed",
    "Festival payout",
    "WD-1004",
    ago(40 * 24),
    ago(39 * 24),
  );
  withdrawal.run(driverId, 100, "processed", "", "WD-1005", ago(32 * 24), ago(31 * 24));
  withdrawal.run(driverId, 80, "approved", "", "WD-1006", ago(1 * 24), null);
  withdrawal.run(driverId, 60, "pending", "Fuel advance", "WD-1007", ago(6), null);
}

export function seedNotifications(db: Db, driverId: number) {
  // Notifications are created first and then dated back, because notify takes no time here but
  // returns the id that this update needs.
  const read = db.prepare("UPDATE notifications SET read_at = ?, created_at = ? WHERE id = ?");
  // The inner notify call runs before the update, as arguments are evaluated first. The message
  // ends up created 41 days ago and read a day later.
  read.run(
    ago(40 * 24),
    ago(41 * 24),
    notify(db, driverId, "Welcome to Zentaro", "Your driver account is ready."),
  );
  read.run(
    ago(30 * 24),
    ago(30 * 24),
    notify(db, driverId, "Documents verified", "Your licence and address proof were verified."),
  );
  // This and the next one are not passed to the update, so they keep the time notify gave them and
  // are not marked as read here.
  notify(
    db,
    driverId,
    "Payment received",
    "INR 340.00 was recorded for your latest ride.",
    "earnings",
  );
  notify(
    db,
    driverId,
    "Busy hours ahead",
    "Ride demand is high around MG Road this evening.",
    "ride",
  );
}

/** Feed posts of other drivers: text alone, with a picture, and with a video. */
export function seedFeed(db: Db, dataDir: string) {
  // Stores the bytes and returns what a post's media field needs, so both files must be stored
  // before the list of posts is built.
  const media = (bytes: Buffer, name: string, contentType: string) =>
    storeFile(db, dataDir, { bytes, name, contentType }, "post_media", null);
  const picture = media(
    gradientPng(320, 200, [255, 140, 0], [200, 40, 40]),
    "sunset.png",
    "image/png",
  );
  const video = media(roadClip(), "highway.mp4", "video/mp4");
  const posts = [
    {
      author: "Suresh Gowda",
      location: "Bengaluru",
      type: "Route tip",
      caption: "Outer Ring Road is clear after 9 pm; take the service road near Bellandur.",
      media: null,
      likes: 42,
      hours: 5,
    },
    {
      author: "Manoj Patil",
      location: "Mumbai",
      type: "video",
      caption:
        "Evening run on the Western Express Highway: the left lanes move faster after Andheri.",
      media: video,
      likes: 23,
      hours: 12,
    },
    {
      author: "Anita Sharma",
      location: "Pune",
      type: "Daily win",
      caption: "Ten rides today and a five-star note from every rider!",
      media: picture,
      likes: 87,
      hours: 26,
    },
    {
      author: "Imran Khan",
      location: "Hyderabad",
      type: "Driver Post",
      caption: "Keep a spare phone charger in the car; riders love it.",
      media: null,
      likes: 1,
      hours: 50,
    },
    {
      author: "Lakshmi N",
      location: "Chennai",
      type: "Route tip",
      caption: "Anna Salai diversion near Gemini flyover until Sunday.",
      media: null,
      likes: 15,
      hours: 80,
    },
  ];
  for (const post of posts) {
    // These authors are names only, with no driver account behind them, hence the null driverId.
    // Age and likes are passed separately: a post with hours 26 is dated 26 hours back.
    createPost(db, { driverId: null, ...post }, ago(post.hours), post.likes);
  }
}
