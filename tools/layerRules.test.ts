/*
 * Checks the project's ESLint import rules by linting small made-up sources as if they stood in a
 * given folder. Each row gives a path and one import statement; the first table must be refused
 * and the second accepted. Both go through refused, which reads the verdict from ESLint's
 * messages.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The layer rules are only worth something if they really refuse what they are meant to.
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });

/**
 * The file at filePath need not exist: ESLint uses the path to choose which rules apply to the
 * text.
 */
async function refused(filePath: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${source}\nexport const probe = 1;\n`, { filePath });
  // Only the import rule counts, so other complaints about the probe text do not pass for a
  // refusal. No result at all reads as not refused.
  return (result?.messages ?? []).some((m) => m.ruleId === "no-restricted-imports");
}

describe("layer rules", () => {
  // Covers packages, relative paths and a type-only import, which must be refused like the others.
  // The layer name serves only the test title.
  it.each([
    ["the box store", "src/storage/probe.ts", 'import "react";'],
    ["the box store", "src/storage/probe.ts", 'import "../categoryClasses/Vehicle";'],
    [
      "the box store",
      "src/storage/probe.ts",
      'import type { AuthUser } from "../platform/auth/AuthService";',
    ],
    ["the records", "src/categoryClasses/probe.ts", 'import "firebase/firestore";'],
    ["the records", "src/categoryClasses/probe.ts", 'import "../login/LoginScreen";'],
    ["the catalogue service", "src/firebase/probe.ts", 'import "react";'],
    ["the catalogue service", "src/firebase/probe.ts", 'import "../HomeScreen";'],
    ["the catalogue service", "src/firebase/probe.ts", 'import "@firebase/firestore";'],
    ["an adapter", "src/platform/auth/probe.ts", 'import "../../login/LoginScreen";'],
    ["a screen", "src/login/probe.ts", 'import "../platform/auth/embedded";'],
    ["a screen", "src/country/probe.ts", 'import "../platform/firebaseApp";'],
    ["a screen", "src/category/probe.ts", 'import "algoliasearch/lite";'],
  ])("%s may not import what lies outside its layer (%s: %s)", async (_layer, file, source) => {
    expect(await refused(file, source)).toBe(true);
  });

  // The counterpart of the table above: a rule that refused every import would pass there and fail
  // here.
  it.each([
    ["the box store", "src/storage/probe.ts", 'import type { Files } from "../platform/files/Files";'],
    [
      "the records",
      "src/categoryClasses/probe.ts",
      'import type { DocumentData } from "../platform/documentStore/DocumentStore";',
    ],
    ["the catalogue service", "src/firebase/probe.ts", 'import "../categoryClasses/Vehicle";'],
    ["a screen", "src/login/probe.ts", 'import "../firebase/FirebaseDatabaseUtil";'],
    [
      "a screen",
      "src/login/probe.ts",
      'import type { Preferences } from "../platform/preferences/Preferences";',
    ],
  ])("%s may import what its layer allows (%s: %s)", async (_layer, file, source) => {
    expect(await refused(file, source)).toBe(false);
  });
});
