/*
 * Usage: npx tsx tools/check-dump.ts <dump.json>   (or: npm run check:dump -- <dump.json>)
 * Prints one line per problem ("collection/document: field: message") and a summary.
 * Exit status: 0 clean, 1 problems found, 2 the dump could not be read.
 */
import { readFileSync } from "node:fs";
import { formatProblem } from "../src/categoryClasses/index";
import { DumpError, parseDumpText } from "../src/platform/documentStore/dump";
import { checkParsedDump, summaryLine } from "./checkDump";

function main(args: readonly string[]): number {
  const [file] = args;
  if (file === undefined || args.length !== 1) {
    console.error("usage: tsx tools/check-dump.ts <dump.json>");
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (e) {
    console.error(`${file}: cannot be read (${(e as Error).message})`);
    return 2;
  }
  try {
    const result = checkParsedDump(parseDumpText(text, file));
    for (const problem of result.problems) console.log(formatProblem(problem));
    console.log(summaryLine(result));
    return result.problems.length > 0 ? 1 : 0;
  } catch (e) {
    if (e instanceof DumpError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }
}

process.exitCode = main(process.argv.slice(2));
