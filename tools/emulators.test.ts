/*
 * Starts real Firestore and Auth emulators, checks that both answer over HTTP on loopback, then
 * stops them and checks that their ports no longer accept connections. Whether anything runs is
 * decided while the module loads: without gcloud, its Firestore emulator and Java, the suite is
 * skipped instead of failing. The addresses returned at start-up serve both the requests and the
 * later port probes, so the probes have to come after the stop.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { EMULATOR_PROJECT_ID, firestoreEmulatorInstalled, startEmulators } from "./emulators.ts";

/**
 * Resolves to false if a TCP connection opens and to true if the attempt ends in an error. It
 * never rejects on a failed connection, because here that is the expected outcome.
 */
const refusesConnections = (hostPort: string): Promise<boolean> =>
  new Promise((resolve) => {
    const [host = "", port = ""] = hostPort.split(":");
    const socket = connect({ host, port: Number(port) });
    socket.once("connect", () => {
      // Closes the probe's own socket, which would otherwise stay open and could keep the process
      // alive.
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });

/**
 * Runs at load time because skipIf needs the answer while tests are being collected. It calls
 * gcloud and java synchronously, so loading pauses until both have replied.
 */
const installed = firestoreEmulatorInstalled();
if (!installed)
  console.log("Emulator start-up tests SKIPPED: gcloud's Firestore emulator (with Java) is not installed.");

describe.skipIf(!installed)("local emulators", () => {
  // The 90000 ms limit leaves room above the default 60000 ms that start-up may wait for an
  // emulator to answer, so a slow start is reported with the emulator's output before the test
  // itself times out.
  it("start on loopback, answer, and are gone once stopped", async () => {
    // Stays outside the try block: if start-up fails there is no handle to stop, and
    // startEmulators has already stopped its processes and removed its directories before
    // rethrowing.
    const emulators = await startEmulators({ auth: true });
    try {
      expect(emulators.firestoreHost).toMatch(/^127\.0\.0\.1:\d+$/);
      // Also proves that the optional authHost is present, since an undefined value cannot match.
      expect(emulators.authHost).toMatch(/^127\.0\.0\.1:\d+$/);
      const ping = await fetch(`http://${emulators.firestoreHost}/`);
      expect(ping.status).toBe(200);
      // A guest sign-up, as the app's "Sign in as Guest" makes it.
      const signUp = await fetch(
        `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
        {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ returnSecureToken: true }),
        },
      );
      expect(signUp.status).toBe(200);
      // The id and token are generated for each sign-up, so only their types can be checked.
      expect(await signUp.json()).toMatchObject({ localId: expect.any(String), idToken: expect.any(String) });
    } finally {
      // In finally, so that a failed expectation still stops the emulators. They run in process
      // groups of their own and could outlive the test run.
      await emulators.stop();
      // The second call checks that stopping is repeatable: the flag set by the first call makes
      // it return at once.
      await emulators.stop();
    }
    expect(await refusesConnections(emulators.firestoreHost)).toBe(true);
    // The fallback only satisfies the optional type; the match on authHost above has already
    // failed the test if it was missing.
    expect(await refusesConnections(emulators.authHost ?? "")).toBe(true);
    // Firebase tools treat a project id starting with "demo-" as having no live resources behind
    // it, so the prefix must survive a rename of the project.
    expect(EMULATOR_PROJECT_ID.startsWith("demo-")).toBe(true);
  }, 90000);
});
