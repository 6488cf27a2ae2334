#!/usr/bin/env node
// Serves the production build (dist/) on loopback. With --build it builds first.
//   node tools/serve.mjs [--build] [--port N] [--dir dist] [--config path/to/config.json]
// --config serves another file as config.json, so one build can run on another backend.
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { spawnSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The folder above this script, so the build is found from whatever directory the command is run
 * in.
 */
const root = resolve(fileURLToPath(new URL("..", import.meta.url)));

/**
 * Keys are lower-case with the dot, matching the lower-cased extension looked up below. Other
 * extensions are sent as application/octet-stream.
 */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".pdf": "application/pdf",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".ico": "image/x-icon",
};

/**
 * Options override the defaults in order, so a repeated one takes its last value; an unknown one
 * throws.
 */
export function parseArgs(argv) {
  const opts = {
    build: false,
    port: Number(process.env.PORT ?? 4173),
    dir: "dist",
    config: null,
    host: "127.0.0.1",
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--build") opts.build = true;
    else if (a === "--port") opts.port = Number(argv[++i]);
    else if (a === "--dir") opts.dir = argv[++i];
    else if (a === "--config") opts.config = argv[++i];
    else throw new Error(`Unknown option ${a}`);
  }
  // Also catches a missing or non-numeric value, which Number turns into NaN. Zero is allowed and
  // lets the system pick a port.
  if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535)
    throw new Error("--port must be a port number");
  return opts;
}

/**
 * Keeps one compressed copy per path for the life of the process, shared by all servers started in
 * it. A new modification time replaces the entry, so a rebuilt file is compressed again.
 */
const gzipCache = new Map();
function gzipCached(path, mtime, body) {
  const hit = gzipCache.get(path);
  if (hit && hit.mtime === mtime) return hit.data;
  const data = gzipSync(body, { level: 6 });
  gzipCache.set(path, { mtime, data });
  return data;
}

/** Starts a static server; resolves with { url, close }. Port 0 picks a free one. */
export async function serve({ dir = "dist", port = 0, config = null, host = "127.0.0.1" } = {}) {
  // The build folder is relative to the project, while the config file is relative to the
  // directory where the command is run.
  const base = resolve(root, dir);
  const configOverride = config ? resolve(process.cwd(), config) : null;
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://localhost");
      // A malformed escape such as %zz throws here and ends in the 400 reply below.
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith("/")) rel += "index.html";
      const target = rel === "/config.json" && configOverride ? configOverride : normalize(join(base, rel));
      // Nothing outside the build folder is ever served.
      if (target !== configOverride && target !== base && !target.startsWith(base + sep)) {
        res.writeHead(403).end("Forbidden");
        return;
      }
      // A failed stat counts as absent, and a directory is answered with 404 too.
      const info = await stat(target).catch(() => null);
      if (!info || !info.isFile()) {
        res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
        return;
      }
      const type = TYPES[extname(target).toLowerCase()] ?? "application/octet-stream";
      // Build assets with a hash in their name, such as /assets/index-Ab12Cd34.js, may be cached
      // for a year, since new content gets a new name. Everything else must be revalidated, so a
      // new index.html is noticed.
      const immutable = rel.startsWith("/assets/") && /-[A-Za-z0-9_-]{8,}\./.test(rel);
      // Text is sent compressed, as any production host would.
      const compress =
        /^(text\/|application\/(json|manifest))|svg/.test(type) &&
        /\bgzip\b/.test(req.headers["accept-encoding"] ?? "");
      let body = await readFile(target);
      // Done before the headers are written, because Content-Length must be the size of the
      // compressed body.
      if (compress) body = gzipCached(target, info.mtimeMs, body);
      res.writeHead(200, {
        "Content-Type": type,
        "Content-Length": body.length,
        "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
        "X-Content-Type-Options": "nosniff",
        Vary: "Accept-Encoding",
        ...(compress ? { "Content-Encoding": "gzip" } : {}),
      });
      // A HEAD request gets the same headers as GET, but no body.
      if (req.method === "HEAD") return void res.end();
      res.end(body);
    } catch {
      res.writeHead(400).end("Bad request");
    }
  });
  // Waits until the server listens, so the address can be read below; a port already in use
  // rejects the promise.
  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, ok);
  });
  // Asks the server for its port, since with port 0 the real number is known only now.
  const addr = server.address();
  return { url: `http://${host}:${addr.port}/`, close: () => new Promise((ok) => server.close(() => ok())) };
}

// Only a direct start runs this part; importing the module just gives access to its functions.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  if (opts.build) {
    const r = spawnSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build"], {
      cwd: root,
      stdio: "inherit",
    });
    // Passes on the exit code of a failed build. The status is null when a signal ended the
    // process, which becomes 1.
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  // Checks for index.html up front, so a missing build gives a clear message instead of a server
  // that answers 404.
  try {
    await stat(join(resolve(root, opts.dir), "index.html"));
  } catch {
    console.error(`No build in ${opts.dir}/: run "npm run build" first (or "npm start", which builds).`);
    process.exit(1);
  }
  const { url } = await serve(opts);
  console.log(`Hullmark is served at ${url}`);
}
