/*
 * Checks how the text of config.json becomes settings, and how a bad file or value becomes a
 * StartupError. Most tests call parseSettingsText directly; those about HTTP status go through
 * loadSettings with a stubbed fetch, so no network is touched.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, loadSettings, parseSettingsText, StartupError } from "./settings";

const fetchOf = (status: number, body = "") =>
  (async () => new Response(body, { status })) as unknown as typeof fetch;

describe("runtime settings", () => {
  it("takes defaults for every missing key and for a missing file", async () => {
    expect(parseSettingsText("{}")).toEqual(DEFAULT_SETTINGS);
    // The 404 is answered before the body is read; the stub's empty body would otherwise fail as
    // invalid JSON.
    await expect(loadSettings("http://127.0.0.1/app/", fetchOf(404))).resolves.toEqual(DEFAULT_SETTINGS);
  });

  it("reads the embedded backend's dump and picture folder, adding the trailing slash", () => {
    const s = parseSettingsText('{"catalogueDump": "mine/export.json", "storageRoot": "mine/pictures"}');
    expect(s.catalogueDump).toBe("mine/export.json");
    // "mine/pictures" gains its final slash after validation, while the dump name above stays
    // exactly as written.
    expect(s.storageRoot).toBe("mine/pictures/");
    expect(s.firebase).toBeNull();
  });

  it("accepts a Firebase web config with emulators", () => {
    const s = parseSettingsText(
      JSON.stringify({
        firebase: { apiKey: "k", projectId: "demo-x" },
        emulators: { firestore: "127.0.0.1:8080", auth: "http://127.0.0.1:9099" },
      }),
    );
    expect(s.firebase?.projectId).toBe("demo-x");
    expect(s.emulators?.firestore).toBe("127.0.0.1:8080");
  });

  // The last column is the dotted path that nested checks build up, such as "contact.links.x", or
  // null when the file as a whole is at fault.
  it.each([
    ["not JSON", "{nope", null],
    ["not an object", "[1,2]", null],
    ["a number where a text belongs", '{"catalogueDump": 3}', "catalogueDump"],
    ["an empty dump name", '{"catalogueDump": " "}', "catalogueDump"],
    ["a Firebase config without its project", '{"firebase": {"apiKey": "k"}}', "firebase.projectId"],
    ["a sample rate out of range", '{"crashReportingTracesSampleRate": 2}', "crashReportingTracesSampleRate"],
    ["a contact link that is not a text", '{"contact": {"links": {"x": 1}}}', "contact.links.x"],
    ["an emulator host of the wrong kind", '{"emulators": {"auth": true}}', "emulators.auth"],
  ])("stops on %s, naming the file and the setting", (_what, text, setting) => {
    try {
      parseSettingsText(text);
      expect.unreachable("should have thrown");
    } catch (e) {
      // If nothing was thrown, the error from expect.unreachable is caught here as well and fails
      // this check, as it is not a StartupError.
      expect(e).toBeInstanceOf(StartupError);
      expect((e as StartupError).file).toBe("config.json");
      expect((e as StartupError).setting).toBe(setting);
      if (setting) expect((e as StartupError).message).toContain(setting);
    }
  });

  it("reports a server error on config.json rather than silently using defaults", async () => {
    // Only 404 means defaults; 500 throws before any parsing.
    await expect(loadSettings("http://127.0.0.1/", fetchOf(500))).rejects.toThrow(
      /config.json could not be read/,
    );
  });
});
