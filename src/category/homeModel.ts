import type { CategoryItem } from "../categoryClasses/CategoryItem";
import type { AuthUser } from "../platform/auth/AuthService";
import type { DocumentStore } from "../platform/documentStore/DocumentStore";

/** The catalogue stores this category with a plural "s"; the app shows it without. */
export const displayCategoryTitle = (title: string | null): string =>
  title === "Naval Aircrafts" ? "Naval Aircraft" : (title ?? "");

const HOME_ICONS: Readonly<Record<string, number>> = {
  Warships: 0xf21a,
  Submarines: 0xe809,
  Weapons: 0xe80c,
  Missiles: 0xe81d,
  "Naval Aircrafts": 0xe801,
  "Naval Aircraft": 0xf0fb,
  Equipment: 0xe804,
  "Unmanned Systems": 0xe80a,
};

/** The home screen's icon for a category, by its stored title (exact match); the ship otherwise. */
export function iconsDetector(title: string | null): number {
  return (title !== null && Object.hasOwn(HOME_ICONS, title) ? HOME_ICONS[title] : undefined) ?? 0xf21a;
}

export type FixedEntryKind = "books" | "flipCards" | "compare" | "countries" | "quiz" | "infographics";

export interface FixedEntry {
  readonly kind: FixedEntryKind;
  readonly title: string;
  readonly icon: number;
}

export const FIXED_ENTRIES: readonly FixedEntry[] = [
  { kind: "books", title: "Books-Documents-Reports", icon: 0xf02d },
  { kind: "flipCards", title: "Flip Cards", icon: 0xe819 },
  { kind: "compare", title: "Compare", icon: 0xe802 },
  { kind: "countries", title: "Countries", icon: 0xe803 },
  { kind: "quiz", title: "Set Your Quiz", icon: 0xe808 },
  { kind: "infographics", title: "Infographics", icon: 0xe805 },
];

export type HomeEntry =
  | {
      readonly kind: "category";
      readonly key: string;
      readonly title: string;
      readonly icon: number;
      readonly category: CategoryItem;
    }
  | (FixedEntry & { readonly key: string });

/** The hub's rows: the first three categories, the six fixed entries, then the other categories. */
export function mainCategoryButtons(categories: readonly CategoryItem[]): HomeEntry[] {
  const row = (c: CategoryItem, i: number): HomeEntry => ({
    kind: "category",
    key: `category:${c.uid ?? i}`,
    title: displayCategoryTitle(c.title),
    icon: iconsDetector(c.title),
    category: c,
  });
  const rows = categories.map(row);
  return [
    ...rows.slice(0, 3),
    ...FIXED_ENTRIES.map((f) => ({ ...f, key: `fixed:${f.kind}` })),
    ...rows.slice(3),
  ];
}

export const ACCOUNT_PICTURE = "assets/account.png";
export const GUEST_NAME = "Guest User";

export interface HomeUser {
  readonly userName: string;
  readonly userPhoto: string;
}

/** The name and picture the side menu shows for the current user. */
export function userCheck(user: AuthUser | null): HomeUser {
  if (!user || user.isAnonymous) return { userName: GUEST_NAME, userPhoto: ACCOUNT_PICTURE };
  const email = user.email ?? "";
  const at = email.indexOf("@");
  return { userName: at < 0 ? email : email.slice(0, at), userPhoto: user.photoURL || ACCOUNT_PICTURE };
}

/** The carousel pictures: the tall set below 750 wide, the wide set from 750 on. */
export function backgroundImages(width: number): readonly string[] {
  const dir = "assets/mainCategoryButtons/";
  const names =
    width < 750
      ? ["large", "large2", "large3", "large4", "large5"]
      : ["main_image", "main_image2", "main_image3", "main_image4", "main_image5"];
  return names.map((n) => `${dir}${n}.jpg`);
}

/** Sizes of a hub row, by the wide flag (logical width above 750). */
export function homeRowSizes(wide: boolean) {
  return wide
    ? { icon: 50, indent: 230, gap: 55, minVertical: 5, fontSize: 40 * 1.5, fontWeight: 400 }
    : { icon: 30, indent: 60, gap: 35, minVertical: 1.5, fontSize: 24 * 1.1, fontWeight: 700 };
}

/**
 * The category names a shelf entry opens with: the field "topcategories" of one document.
 * None when the document cannot be read, is missing, or lacks the field.
 */
export async function readTopCategories(
  store: DocumentStore,
  collection: string,
  documentId: string,
): Promise<string[] | null> {
  try {
    const doc = await store.getDocument(`${collection}/${documentId}`);
    const value: unknown = doc.data?.["topcategories"];
    if (!Array.isArray(value)) return null;
    return value.filter((v): v is string => typeof v === "string");
  } catch {
    return null;
  }
}
