import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

const MIN_SIZE = 12;

interface FitTextProps {
  readonly text: string;
  readonly size: number;
  readonly color: string;
  readonly align: "center" | "start";
  readonly overflow: "ellipsis" | "clip";
  readonly as?: "h1" | "span" | "div";
  readonly className?: string;
  /** After shrinking to 12, scale the whole text down further rather than cut it. */
  readonly scaleDown?: boolean;
}

/**
 * One line of bold Lato that shrinks its font in steps of 1, down to 12, until it
 * fits its box; what still does not fit is cut with an ellipsis or clipped.
 */
export function FitText({
  text,
  size,
  color,
  align,
  overflow,
  as = "span",
  className,
  scaleDown = false,
}: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [fontSize, setFontSize] = useState(size);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let s = size;
      el.style.fontSize = `${s}px`;
      while (s > MIN_SIZE && el.scrollWidth > el.clientWidth + 0.5) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      if (scaleDown && el.scrollWidth > el.clientWidth + 0.5 && el.scrollWidth > 0) {
        s = (s * el.clientWidth) / el.scrollWidth;
        el.style.fontSize = `${s}px`;
      }
      setFontSize(s);
    };
    fit();
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(fit);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [text, size, scaleDown]);

  const style: CSSProperties = {
    display: "block",
    fontWeight: 700,
    fontSize,
    color,
    textAlign: align,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: overflow === "ellipsis" ? "ellipsis" : "clip",
    margin: 0,
    minWidth: 0,
    lineHeight: 1.2,
  };
  const Tag = as;
  return (
    <Tag ref={ref as never} className={className} style={style}>
      {text}
    </Tag>
  );
}

const WHITE_70 = "rgba(255, 255, 255, 0.7)";

/** The app bar title: always "Hullmark". */
export const AppBarText = () => (
  <FitText as="h1" text="Hullmark" size={30} color={WHITE_70} align="center" overflow="ellipsis" />
);

export const AppBarDynamicTitle = ({ text }: { text: string }) => (
  <FitText as="h1" text={text} size={30} color={WHITE_70} align="center" overflow="clip" />
);

export const PageTitle = ({ text }: { text: string }) => (
  <FitText as="h1" text={text} size={27} color={WHITE_70} align="center" overflow="ellipsis" scaleDown />
);

export const CommonText = ({ text, color }: { text: string; color: string }) => (
  <FitText text={text} size={24} color={color} align="start" overflow="ellipsis" />
);
