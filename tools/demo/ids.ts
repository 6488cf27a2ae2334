/*
 * Deterministic document ids and random numbers, so that every build of the demo catalogue gives
 * the same ids, pictures and bytes.
 */
import { createHash } from "node:crypto";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/**
 * A 20-character id in the style of the document store's own ids, derived from a key. Ids that
 * contain "alt" or "token" are avoided: picture paths holding them would be taken for finished
 * download addresses by the offline download.
 */
export function documentId(key: string): string {
  for (let salt = 0; ; salt += 1) {
    const digest = createHash("sha256").update(`${key}#${salt}`).digest();
    let id = "";
    for (let i = 0; i < 20; i += 1) id += ALPHABET[(digest[i] ?? 0) % ALPHABET.length];
    const lower = id.toLowerCase();
    if (!lower.includes("alt") && !lower.includes("token")) return id;
  }
}

/** A small seeded generator (mulberry32) returning numbers in [0, 1). */
export function seededRandom(seed: string): () => number {
  let state = createHash("sha256").update(seed).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number in [min, max], both included. */
export function randomInt(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error("pick from an empty list");
  return item;
}
