// Child process of the crash test: fills a box, then compacts it and is killed (SIGKILL) just
// before its `killAt`-th file call of the compaction. Prints "done" when it got through.
import { createNodeFiles } from "../../platform/files/nodeFiles.ts";
import type { Files, FileHandle } from "../../platform/files/Files.ts";
import { testStore } from "../testkit.ts";

const [dir, killAtText] = process.argv.slice(2);
const killAt = Number(killAtText);
let armed = false;
let calls = 0;
const tick = (): void => {
  if (armed && ++calls === killAt) process.kill(process.pid, "SIGKILL");
};
const inner = createNodeFiles();
const handle = (h: FileHandle): FileHandle => ({
  size: () => (tick(), h.size()),
  read: (p, n) => (tick(), h.read(p, n)),
  write: (d, p) => (tick(), h.write(d, p)),
  truncate: (n) => (tick(), h.truncate(n)),
  sync: () => (tick(), h.sync()),
  close: () => (tick(), h.close()),
});
const files: Files = {
  capabilities: inner.capabilities,
  makeDirectory: (p) => inner.makeDirectory(p),
  exists: (p) => (tick(), inner.exists(p)),
  readFile: (p) => inner.readFile(p),
  remove: (p) => (tick(), inner.remove(p)),
  rename: (a, b) => (tick(), inner.rename(a, b)),
  syncDirectory: (p) => (tick(), inner.syncDirectory(p)),
  lock: (p) => inner.lock(p),
  open: async (p, o) => (tick(), handle(await inner.open(p, o))),
};

const store = await testStore(dir!, files);
const box = await store.openBox("crash");
for (let i = 0; i < 40; i++) await box.put(`k${i % 10}`, `value ${i} ${"x".repeat(i * 100)}`);
await box.delete("k3");
armed = true;
await box.compact();
armed = false;
console.log("done");
await store.closeAll();
