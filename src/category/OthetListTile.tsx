import { faArrowRight } from "@fortawesome/free-solid-svg-icons";
import { AppIcon } from "../commons/AppIcon";
import { FitText } from "../commons/textStyles";
import { useWide } from "../app/useWide";
import { rowGlyph, subCategorySizes } from "./subCategoryModel";

export interface OthetListTileProps {
  readonly text: string;
  /** A code point of the app's icon font. */
  readonly icon: number;
  /** The leading icon's size; the subcategory screen passes 55 on a wide screen, 30 otherwise. */
  readonly iconSize: number;
  readonly onTap: () => void;
}

/** A rounded row: icon, title, forward arrow. Tapping anywhere on it runs its action. */
export function OthetListTile({ text, icon, iconSize, onTap }: OthetListTileProps) {
  const wide = useWide();
  const sizes = subCategorySizes(wide);
  const glyph = rowGlyph(text, icon);
  const leadingSize = glyph === icon ? iconSize : sizes.helicopter;
  return (
    <button
      type="button"
      className="othet-list-tile"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "calc(100% - 16px)",
        margin: 8,
        padding: "10px 16px 10px 18px",
        gap: 25,
        border: "none",
        borderRadius: 25,
        background: "#F8F9FA",
        color: "#000",
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <AppIcon codePoint={glyph} size={leadingSize} color="#000" />
      <span style={{ flex: 1, minWidth: 0, padding: 8 }}>
        <FitText
          text={text}
          size={sizes.title}
          color="rgba(0, 0, 0, 0.55)"
          align="start"
          overflow="ellipsis"
        />
      </span>
      <AppIcon icon={faArrowRight} size={sizes.arrow} color="#000" />
    </button>
  );
}
