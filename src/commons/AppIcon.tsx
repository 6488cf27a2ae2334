import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { codePointName, glyphForCodePoint, glyphOf } from "./appIconGlyphs";

interface CommonIconProps {
  /** Height in CSS pixels; the width follows the icon's own proportions. */
  readonly size?: number;
  readonly color?: string;
  /** A name for icons that stand alone; without it the icon is hidden from assistive technology. */
  readonly title?: string;
  readonly className?: string;
}

/** Either a glyph of the app's icon font by code point, or an icon of the solid set for the frame's own buttons. */
export type AppIconProps = CommonIconProps &
  (
    | { readonly codePoint: number; readonly icon?: never }
    | { readonly icon: IconDefinition; readonly codePoint?: never }
  );

/** One icon, drawn from path data in an svg of our own. */
export function AppIcon(props: AppIconProps) {
  const { size = 24, color = "currentColor", title, className } = props;
  const byCodePoint = props.codePoint !== undefined;
  const glyph = byCodePoint ? glyphForCodePoint(props.codePoint) : glyphOf(props.icon);
  // A font glyph sits centred in a square of its size, so rows of mixed glyphs line up.
  const side = Math.max(glyph.width, glyph.height);
  const viewBox = byCodePoint
    ? `${(glyph.width - side) / 2} ${(glyph.height - side) / 2} ${side} ${side}`
    : `0 0 ${glyph.width} ${glyph.height}`;
  return (
    <svg
      className={className}
      viewBox={viewBox}
      width={byCodePoint ? size : (size * glyph.width) / glyph.height}
      height={size}
      fill={color}
      role={title ? "img" : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
      data-code-point={byCodePoint ? codePointName(props.codePoint) : undefined}
      style={{ display: "inline-block", flex: "none" }}
    >
      {glyph.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
