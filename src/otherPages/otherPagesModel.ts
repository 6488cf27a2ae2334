import type { ContactSettings } from "../platform/settings";

/** One contact link: its name doubles as the name of its icon picture. */
export interface ContactEntry {
  readonly name: string;
  /** The address to open, or null while the deployment has not set one. */
  readonly url: string | null;
  readonly icon: string;
}

export const SOCIAL_NAMES = ["facebook", "instagram", "linkedin", "tumblr", "twitter", "youtube"] as const;
export type SocialName = (typeof SOCIAL_NAMES)[number];

export const CONTACT_COLUMNS = 3;

const iconOf = (name: string) => `assets/contact-icons/${name}.png`;

const blankToNull = (v: string | null | undefined): string | null => {
  const t = v?.trim() ?? "";
  return t === "" ? null : t;
};

/** The mail link to the contact address, with the preset subject when one is set. */
export function mailLink(email: string | null, subject: string | null): string | null {
  const address = blankToNull(email);
  if (address === null) return null;
  const s = blankToNull(subject);
  return `mailto:${address}${s === null ? "" : `?subject=${encodeURIComponent(s)}`}`;
}

/** The e-mail entry and the six social-media entries, always all six and always in the same order. */
export function contactEntries(contact: ContactSettings): {
  readonly email: ContactEntry;
  readonly social: readonly ContactEntry[];
} {
  return {
    email: { name: "email", url: mailLink(contact.email, contact.subject), icon: iconOf("email") },
    social: SOCIAL_NAMES.map((name) => ({ name, url: blankToNull(contact.links[name]), icon: iconOf(name) })),
  };
}

/** Rows of a grid filled left to right, `columns` to a row. */
export function gridRows<T>(items: readonly T[], columns: number = CONTACT_COLUMNS): T[][] {
  if (!Number.isInteger(columns) || columns < 1)
    throw new RangeError(`a grid needs at least one column, not ${columns}`);
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** Text of the About page footer before the version. */
export const ABOUT_FOOTER_START = "Hullmark on the web  ·  ";

/** The About footer: always ends with "version:  ", followed by the version once it is known. */
export function aboutFooter(version: string | null): string {
  return `${ABOUT_FOOTER_START}version:  ${version ?? ""}`;
}
