/*
 * Checks the pure functions behind the Contact and About pages: building contact entries and mail
 * links, cutting a list into grid rows, and composing the footer text. One group also runs
 * parseSettings, because the mail subject reaches mailLink from the parsed configuration.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, parseSettings } from "../platform/settings";
import { aboutFooter, contactEntries, gridRows, mailLink } from "./otherPagesModel";

describe("contact entries", () => {
  // Covers several cases at once: links out of order, a blank one for twitter, three networks left
  // out, and a name that is not in the fixed list and must not produce an entry.
  const contact = {
    email: "desk@hullmark.example",
    subject: "Hullmark: a question & a note",
    website: "https://hullmark.example",
    links: {
      youtube: "https://video.example/hullmark",
      facebook: "https://social.example/hullmark",
      twitter: " ",
      somethingElse: "https://ignored.example",
    },
  };

  it("gives the six social entries in the fixed order, each with its own icon, whatever order the settings use", () => {
    const { social } = contactEntries(contact);
    expect(social.map((e) => e.name)).toEqual([
      "facebook",
      "instagram",
      "linkedin",
      "tumblr",
      "twitter",
      "youtube",
    ]);
    // The expected paths are derived from the names, so this fails if an icon is paired with
    // another entry.
    expect(social.map((e) => e.icon)).toEqual(social.map((e) => `assets/contact-icons/${e.name}.png`));
    expect(social.find((e) => e.name === "youtube")?.url).toBe("https://video.example/hullmark");
  });

  it("keeps a card for every network, with no link where none (or a blank one) is set", () => {
    const { social } = contactEntries(contact);
    expect(social.filter((e) => e.url === null).map((e) => e.name)).toEqual([
      "instagram",
      "linkedin",
      "tumblr",
      "twitter",
    ]);
    // With the default settings the number of cards stays at six.
    expect(contactEntries(DEFAULT_SETTINGS.contact).social).toHaveLength(6);
  });

  // The colon, spaces and ampersand must be percent-encoded, as a bare & would end the subject and
  // begin another mail header field.
  it("builds the e-mail entry from the address and the encoded subject", () => {
    const { email } = contactEntries(contact);
    expect(email).toEqual({
      name: "email",
      url: "mailto:desk@hullmark.example?subject=Hullmark%3A%20a%20question%20%26%20a%20note",
      icon: "assets/contact-icons/email.png",
    });
  });

  // A missing or blank address gives no link at all, whereas a missing or empty subject just drops
  // the query part.
  it.each([
    [null, "Hi", null],
    ["  ", "Hi", null],
    ["a@b.example", null, "mailto:a@b.example"],
    ["a@b.example", "", "mailto:a@b.example"],
  ])("mail link for %j with subject %j is %j", (address, subject, expected) => {
    expect(mailLink(address, subject)).toBe(expected);
  });

  it("reads the subject from config.json and defaults it to none", () => {
    expect(parseSettings({ contact: { subject: "Hello" } }).contact).toEqual({
      ...DEFAULT_SETTINGS.contact,
      subject: "Hello",
    });
    expect(parseSettings({}).contact.subject).toBeNull();
    // A subject of the wrong type is refused, and the message has to name the setting's path.
    expect(() => parseSettings({ contact: { subject: 3 } })).toThrow(/contact\.subject/);
  });
});

describe("grid rows", () => {
  // Seven items are sliced from positions 0, 3 and 6, so the last row holds one item and is not
  // padded. An empty list gives no rows, not one empty row.
  it.each([
    [6, [3, 3]],
    [7, [3, 3, 1]],
    [2, [2]],
    [0, []],
  ])("%d items make rows of %j", (n, sizes) => {
    const items = Array.from({ length: n }, (_, i) => i);
    const rows = gridRows(items);
    expect(rows.map((r) => r.length)).toEqual(sizes);
    // Flattening the rows must give back the input, which rules out lost, repeated or reordered
    // items.
    expect(rows.flat()).toEqual(items);
  });

  it("refuses a grid without columns", () => {
    // A step of zero would keep the row loop from advancing, so it has to be refused before the
    // loop starts.
    expect(() => gridRows([1], 0)).toThrow(RangeError);
  });
});

describe("about footer", () => {
  it("ends with the two-blank label and nothing while the version is unknown", () => {
    expect(aboutFooter(null).endsWith("version:  ")).toBe(true);
  });

  it("ends with the label and the version once known", () => {
    expect(aboutFooter("2.1.0").endsWith("version:  2.1.0")).toBe(true);
  });
});
