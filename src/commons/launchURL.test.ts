/*
 * Checks which addresses reach the device and which are turned away before it is asked. A
 * recording launcher takes the browser's place, so the tests see exactly what launchURL passed on
 * and need no window.
 */
import { describe, expect, it } from "vitest";
import { launchURL, type UrlLauncher } from "./launchURL";

/**
 * The given answer plays the device: with false the address is still recorded, but the launch
 * counts as failed.
 */
const recorder = (opens = true) => {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    open: (a) => {
      opened.push(a);
      return opens;
    },
  };
  return { opened, launcher };
};

describe("opening addresses", () => {
  it.each([
    "https://navy.example/page",
    "http://navy.example",
    "HTTPS://NAVY.EXAMPLE",
    "mailto:info@navy.example?subject=Hi",
    "MailTo:a@b.c",
  ])("opens %s", async (address) => {
    const { opened, launcher } = recorder();
    await launchURL(address, launcher);
    expect(opened).toEqual([address]);
  });

  // The entries with a leading space or tab matter: the scheme must start at the first character,
  // so even a proper web address after a blank is refused.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "  javascript:alert(1)",
    "\tjavascript:alert(1)",
    " https://navy.example",
    "data:text/html,<script>1</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "tel:+123",
    "navy.example",
    "",
  ])("refuses %j without asking the device", async (address) => {
    const { opened, launcher } = recorder();
    await expect(launchURL(address, launcher)).rejects.toThrow(new Error("Could not launch " + address));
    expect(opened).toEqual([]);
  });

  it("fails the same way when the device cannot open a web address", async () => {
    const { launcher } = recorder(false);
    await expect(launchURL("https://navy.example", launcher)).rejects.toThrow(
      "Could not launch https://navy.example",
    );
  });
});
