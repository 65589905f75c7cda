import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { MultipartFile } from "@fastify/multipart";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ApiError } from "./envelope.js";
import { type Db, type StoredFileRow, dataPaths, nowIso } from "./db.js";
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

/** Reads a whole multipart body; a file over the limit ends in a 413 from the plugin. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new ApiError(415, "Send this form as multipart/form-data.");
  const form: MultipartForm = { fields: {}, files: {} };
  for await (const part of request.parts()) {
    if (part.type === "file") {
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
  return form;
}

const signatures: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: "image/jpeg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: "image/png",
    test: (b) => b.subarray(0, 8).equals(Buffer.from("89504e470d0a1a0a", "hex")),
  },
  { type: "image/gif", test: (b) => b.subarray(0, 4).toString("latin1") === "GIF8" },
  {
    type: "image/webp",
    test: (b) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" &&
      b.subarray(8, 12).toString("latin1") === "WEBP",
  },
  { type: "application/pdf", test: (b) => b.subarray(0, 5).toString("latin1") === "%PDF-" },
  {
    type: "video/quicktime",
    test: (b) =>
      b.subarray(4, 8).toString("latin1") === "ftyp" &&
      b.subarray(8, 12).toString("latin1") === "qt  ",
  },
  { type: "video/mp4", test: (b) => b.subarray(4, 8).toString("latin1") === "ftyp" },
  { type: "video/webm", test: (b) => b.subarray(0, 4).equals(Buffer.from("1a45dfa3", "hex")) },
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
  return { bytes: file.bytes, name: file.name, contentType };
}

export function storeFile(
  db: Db,
  dataDir: string,
  file: CheckedFile,
  kind: StoredFileRow["kind"],
  driverId: number | null,
): string {
  const id = randomId();
  writeFileSync(join(dataPaths(dataDir).uploads, id), file.bytes);
  db.prepare(
    `INSERT INTO stored_files (id, driver_id, kind, content_type, size, original_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, driverId, kind, file.contentType, file.bytes.length, file.name.slice(0, 200), nowIso());
  return id;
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

function sendStored(reply: FastifyReply, dataDir: string, row: StoredFileRow) {
  return reply
    .header("content-type", row.content_type)
    .header("cache-control", "private, max-age=300")
    .header("x-content-type-options", "nosniff")
    .send(readFileSync(join(dataPaths(dataDir).uploads, row.id)));
}

export function registerFileRoutes(app: FastifyInstance, db: Db, dataDir: string): void {
  const find = db.prepare<[string], StoredFileRow>("SELECT * FROM stored_files WHERE id = ?");

  app.get<{ Params: { id: string } }>("/files/:id", async (request, reply) => {
    const row = storedId.test(request.params.id) ? find.get(request.params.id) : undefined;
    if (row === undefined || (row.kind !== "photo" && row.kind !== "post_media")) {
      throw new ApiError(404, "File not found.");
    }
    return sendStored(reply, dataDir, row);
  });

  app.get<{ Params: { id: string } }>("/documents/:id", async (request, reply) => {
    const driver = requireDriver(db, request);
    const row = storedId.test(request.params.id) ? find.get(request.params.id) : undefined;
    if (row === undefined || row.driver_id !== driver.id)
      throw new ApiError(404, "Document not found.");
    return sendStored(reply, dataDir, row);
  });
}
