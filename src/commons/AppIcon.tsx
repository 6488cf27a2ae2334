import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";

export interface AppIconProps {
  readonly icon: IconDefinition;
  /** Height in CSS pixels; the width follows the icon's own proportions. */
  readonly size?: number;
  readonly color?: string;
  /** A name for icons that stand alone; without it the icon is hidden from assistive technology. */
  readonly title?: string;
  readonly className?: string;
}

/** One icon of the solid set, drawn from its path data in an svg of our own. */
export function AppIcon({ icon, size = 24, color = "currentColor", title, className }: AppIconProps) {
  const [width, height, , , path] = icon.icon;
  const paths = typeof path === "string" ? [path] : path;
  return (
    <svg
      className={className}
      viewBox={`0 0 ${width} ${height}`}
      width={(size * width) / height}
      height={size}
      fill={color}
      role={title ? "img" : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
      style={{ display: "inline-block", flex: "none" }}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
