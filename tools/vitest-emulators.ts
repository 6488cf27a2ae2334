// One set of local emulators for the whole unit-test run: the suites that need a Firestore
// (the document-store contract, the rules, the import tool) read FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST instead of each starting their own, which under a loaded
// machine made them fight over ports. Where no emulator is installed, nothing is started and
// those suites print that they were skipped.
import { firestoreEmulatorInstalled, startEmulators, type Emulators } from "./emulators.ts";

let running: Emulators | null = null;

export async function setup(): Promise<void> {
  if (process.env["FIRESTORE_EMULATOR_HOST"] || !firestoreEmulatorInstalled()) return;
  try {
    running = await startEmulators({ auth: true });
  } catch (e) {
    console.log(
      `Auth emulator did not start (${(e as Error).message.split("\n")[0]}); starting Firestore alone.`,
    );
    running = await startEmulators();
  }
  process.env["FIRESTORE_EMULATOR_HOST"] = running.firestoreHost;
  if (running.authHost) process.env["FIREBASE_AUTH_EMULATOR_HOST"] = running.authHost;
}

export async function teardown(): Promise<void> {
  await running?.stop();
}
