import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { MultipartFile } from "@fastify/multipart";
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ApiError } from "./envelope.js";
import { type Db, type StoredFileRow, countRows, dataPaths, nowIso } from "./db.js";
import { writeDurably } from "./disk.js";
import { pictureRefusal } from "./picture-size.js";
import { randomId } from "./security.js";
import { requireDriver } from "./session.js";

export const maxUploadBytes = 8 * 1024 * 1024;

export interface UploadedFile {
  name: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/** A file or form over the plugin's limits stays a 413; a body that cannot be read is a 400. */
function multipartError(error: unknown): unknown {
  if (error instanceof ApiError || (error as { statusCode?: unknown }).statusCode === 413)
    return error;
  return new ApiError(400, "The form could not be read. Please send it again.");
}

/**
 * Reads a whole multipart body. `check` runs with the text fields read so far before the first
 * file is read (or at the end when there is none), so that a refusal such as a missing token
 * costs no file in memory; its result comes back with the form.
 */
export async function readCheckedMultipart<T>(
  request: FastifyRequest,
  check: (fields: Record<string, string>) => T,
): Promise<{ form: MultipartForm; checked: T }> {
  if (!request.isMultipart()) throw new ApiError(415, "Send this form as multipart/form-data.");
  const form: MultipartForm = { fields: {}, files: {} };
  let checked: { value: T } | undefined;
  const checkOnce = () => (checked ??= { value: check(form.fields) }).value;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        checkOnce();
        form.files[part.fieldname] = {
          name: part.filename,
          bytes: await (part as MultipartFile).toBuffer(),
        };
      } else if (typeof part.value === "string") {
        // Both `vehicle_types[]` and `vehicle_types` arrive; the bracket form may repeat.
        const name = part.fieldname;
        form.fields[name] = name in form.fields ? `${form.fields[name]},${part.value}` : part.value;
      }
    }
  } catch (error) {
    throw multipartError(error);
  }
  return { form, checked: checkOnce() };
}

export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  return (await readCheckedMultipart(request, () => undefined)).form;
}

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString("latin1");

/** Brands of the ISO media files that are videos a browser plays; HEIC and AVIF pictures are not. */
const mp4Brands = ["isom", "iso2", "iso4", "iso5", "iso6", "mp41", "mp42", "avc1", "M4V ", "dash"];

const signatures: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: "image/jpeg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: "image/png",
    test: (b) => b.subarray(0, 8).equals(Buffer.from("89504e470d0a1a0a", "hex")),
  },
  { type: "image/gif", test: (b) => ascii(b, 0, 4) === "GIF8" },
  { type: "image/webp", test: (b) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP" },
  { type: "application/pdf", test: (b) => ascii(b, 0, 5) === "%PDF-" },
  { type: "video/quicktime", test: (b) => ascii(b, 4, 8) === "ftyp" && ascii(b, 8, 12) === "qt  " },
  {
    type: "video/mp4",
    test: (b) => ascii(b, 4, 8) === "ftyp" && mp4Brands.includes(ascii(b, 8, 12)),
  },
  {
    // Matroska shares the header; only its "webm" document type is a browser's video.
    type: "video/webm",
    test: (b) => ascii(b, 0, 4) === "\x1a\x45\xdf\xa3" && ascii(b, 0, 64).includes("webm"),
  },
];

/** The content type is taken from the bytes, never from what the client claimed. */
export function sniffContentType(bytes: Buffer): string | undefined {
  return signatures.find((signature) => signature.test(bytes))?.type;
}

function isImage(type: string | undefined): boolean {
  return type?.startsWith("image/") ?? false;
}

export interface CheckedFile {
  bytes: Buffer;
  name: string;
  contentType: string;
}

/** The upload with the type its bytes show, or why it is refused: photos are images, documents may also be PDFs. */
export function checkUpload(
  file: UploadedFile | undefined,
  accepted: "image" | "document",
  label: string,
): CheckedFile | { refused: string } {
  if (file === undefined || file.bytes.length === 0)
    return { refused: `Please upload your ${label}.` };
  const contentType = sniffContentType(file.bytes);
  if (
    contentType === undefined ||
    !(isImage(contentType) || (accepted === "document" && contentType === "application/pdf"))
  ) {
    return {
      refused:
        accepted === "image"
          ? `The ${label} must be a JPEG, PNG, WebP or GIF image.`
          : `The ${label} must be an image or a PDF file.`,
    };
  }
  const tooLarge = pictureRefusal(file.bytes, contentType);
  if (tooLarge !== undefined) return { refused: tooLarge };
  return { bytes: file.bytes, name: file.name, contentType };
}

/** What one driver may upload in a day, all kinds together. */
export const dailyUploadQuotaBytes = 50 * 1024 * 1024;
const dayMs = 24 * 60 * 60 * 1000;

/** Refuses a driver's upload that would take the last day's uploads over the quota. */
function checkQuota(db: Db, driverId: number, size: number): void {
  const since = new Date(Date.now() - dayMs).toISOString();
  const used = countRows(
    db,
    "SELECT COALESCE(SUM(size), 0) AS n FROM stored_files WHERE driver_id = ? AND created_at > ?",
    driverId,
    since,
  );
  if (used + size > dailyUploadQuotaBytes)
    throw new ApiError(429, "You have reached today's upload limit of 50 MB. Try again tomorrow.");
}

export function storeFile(
  db: Db,
  dataDir: string,
  file: CheckedFile,
  kind: StoredFileRow["kind"],
  driverId: number | null,
): string {
  if (driverId !== null) checkQuota(db, driverId, file.bytes.length);
  const id = randomId();
  writeDurably(join(dataPaths(dataDir).uploads, id), file.bytes);
  db.prepare(
    `INSERT INTO stored_files (id, driver_id, kind, content_type, size, original_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, driverId, kind, file.contentType, file.bytes.length, file.name.slice(0, 200), nowIso());
  return id;
}

/** Removes a stored file that nothing names any more, its bytes and its row. */
export function deleteStoredFile(db: Db, dataDir: string, id: string): void {
  db.prepare("DELETE FROM stored_files WHERE id = ?").run(id);
  rmSync(join(dataPaths(dataDir).uploads, id), { force: true });
}

/** Profile photos and feed media are public (an <img> cannot send a token); ids are unguessable. */
export function publicFilePath(id: string): string {
  return `/files/${id}`;
}

/** Registration documents need the owner's token. */
export function documentPath(id: string): string {
  return `/documents/${id}`;
}

const storedId = /^[0-9a-f]{32}$/;

/** The one byte range a `Range` header asks for; several ranges or a malformed header get the whole file. */
function byteRange(header: string | undefined, size: number) {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === "" && match[2] === "")) return undefined;
  const [first, last] = [match[1] ?? "", match[2] ?? ""];
  const start = first === "" ? Math.max(0, size - Number(last)) : Number(first);
  const end = first === "" || last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return start <= end ? { start, end } : "unsatisfiable";
}

// A <video> asks for byte ranges, and some browsers play nothing without them.
function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  dataDir: string,
  row: StoredFileRow,
) {
  const bytes = readFileSync(join(dataPaths(dataDir).uploads, row.id));
  const range = byteRange(request.headers.range, bytes.length);
  const answer = reply.header("content-type", row.content_type).header("accept-ranges", "bytes");
  if (range === "unsatisfiable") {
    return answer.code(416).header("content-range", `bytes */${bytes.length}`).send();
  }
  if (range === undefined) return answer.send(bytes);
  return answer
    .code(206)
    .header("content-range", `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

export function registerFileRoutes(app: FastifyInstance, db: Db, dataDir: string): void {
  const find = db.prepare<[string], StoredFileRow>("SELECT * FROM stored_files WHERE id = ?");

  app.get<{ Params: { id: string } }>("/files/:id", async (request, reply) => {
    const row = storedId.test(request.params.id) ? find.get(request.params.id) : undefined;
    if (row === undefined || (row.kind !== "photo" && row.kind !== "post_media")) {
      throw new ApiError(404, "File not found.");
    }
    return sendStored(request, reply.header("cache-control", "private, max-age=300"), dataDir, row);
  });

  app.get<{ Params: { id: string } }>("/documents/:id", async (request, reply) => {
    const driver = requireDriver(db, request);
    const row = storedId.test(request.params.id) ? find.get(request.params.id) : undefined;
    if (row === undefined || row.driver_id !== driver.id)
      throw new ApiError(404, "Document not found.");
    return sendStored(request, reply, dataDir, row);
  });
}
