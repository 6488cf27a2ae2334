import { FileStoreError } from "./FileStore.ts";

/**
 * Checks a file path from the bucket root and returns its segments. Paths come
 * from catalogue documents, so anything that could point outside the root
 * (dot segments, absolute paths, schemes, backslashes) is refused.
 */
export function checkFilePath(path: string): string[] {
  const refuse = (why: string): never => {
    throw new FileStoreError("invalid-argument", `The file path "${path}" is refused: ${why}`);
  };
  if (path === "") return refuse("it is empty");
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return refuse("it names a scheme");
  if (path.startsWith("/")) return refuse("it is absolute");
  if (path.includes("\\") || [...path].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) {
    return refuse("it holds a backslash or a control character");
  }
  const segments = path.split("/");
  for (const segment of segments) {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // A lone "%" is just a character of the name; it is encoded when the address is built.
    }
    if (
      segment === "" ||
      decoded === "." ||
      decoded === ".." ||
      decoded.includes("/") ||
      decoded.includes("\\")
    ) {
      return refuse("it has an empty or dot segment");
    }
  }
  return segments;
}
