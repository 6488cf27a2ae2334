/*
 * Runs each contract case as its own vitest test on a new node:fs backend, in a numbered
 * subdirectory of one temporary directory that is deleted after the tests.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import { filesContract } from "./filesContract.ts";
import { createNodeFiles } from "./nodeFiles.ts";

const root = mkdtempSync(join(tmpdir(), "files-contract-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("node:fs files", () => {
  it.each(filesContract.map((c, i) => [c.name, c, i] as const))("%s", async (_name, contractCase, i) => {
    const dir = join(root, String(i));
    mkdirSync(dir);
    await contractCase.run(createNodeFiles(), dir);
  });
});
