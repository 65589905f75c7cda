/*
 * Hashes and checks PINs, and makes and compares the tokens, ids and codes used elsewhere. PINs
 * get a slow salted hash, while tokens, which are long and random, get a plain SHA-256.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/**
 * The stored text records salt and key but not these costs, so changing them makes existing PIN
 * hashes stop matching.
 */
const scryptCost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

// Asynchronous, so that a PIN being checked (about 50 ms of work) never holds up other requests.
function scryptKey(pin: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, length, scryptCost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(pin, salt, keyLength);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || salt === undefined || key === undefined) return false;
  // The key is derived at the stored key's length, because timingSafeEqual throws when lengths
  // differ.
  const expected = Buffer.from(key, "base64");
  const actual = await scryptKey(pin, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Hashing both sides gives two 32-byte values, so inputs of unequal length can be compared.
 */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Random id for stored files and web sessions: never derived from anything a client sent. */
export function randomId(): string {
  return randomBytes(16).toString("hex");
}

export function sixDigitCode(): string {
  // Padding keeps six digits: 4217 becomes "004217".
  return String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, "0");
}
