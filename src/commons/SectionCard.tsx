import type { ReactNode } from "react";

export interface SectionCardProps {
  readonly title: string | null;
  readonly children: ReactNode;
  /** With a colour, the content sits on the card's own background instead of the grey gradient. */
  readonly color?: string | null;
}

// Grey 400 at 0.8, 0.6 and 0.8 opacity.
const CONTENT_GRADIENT =
  "linear-gradient(to bottom, rgba(189, 189, 189, 0.8) 30%, rgba(189, 189, 189, 0.6) 70%, rgba(189, 189, 189, 0.8) 100%)";

/** A titled card of the detail pages. */
export function SectionCard({ title, children, color }: SectionCardProps) {
  const plain = color !== undefined && color !== null;
  return (
    <section
      className="section-card"
      style={{ margin: "6px 4px", display: "flex", flexDirection: "column", alignItems: "stretch" }}
      aria-label={title ?? undefined}
    >
      {title !== null && (
        <div style={{ padding: "10px 15px 3px 12px" }}>
          <h2 style={{ margin: 0, color: "#2B5775", fontSize: 16, fontWeight: 600 }}>{title}</h2>
        </div>
      )}
      <div style={{ margin: 10, ...(plain ? {} : { borderRadius: 8, background: CONTENT_GRADIENT }) }}>
        {children}
      </div>
    </section>
  );
}
