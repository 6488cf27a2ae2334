import { useState } from "react";

export const DEFAULT_THUMB = "assets/thumb_default.png";

interface ListImageProps {
  readonly url: string | null;
  readonly height: number | string;
  readonly width: number | string;
  readonly alt?: string;
}

/**
 * A web picture cropped to cover its box. The default thumbnail stands in while it loads
 * and when it fails; no address counts as an empty one, which fails at once.
 */
export function ListImage({ url, height, width, alt = "" }: ListImageProps) {
  const address = url ?? "";
  // The address the state belongs to: a new address starts loading again.
  const [state, setState] = useState<{ address: string; status: "loading" | "ready" | "failed" }>({
    address,
    status: "loading",
  });
  const status = state.address === address ? state.status : "loading";
  const failed = address.trim() === "" || status === "failed";
  const box = { height, width, objectFit: "cover" as const, display: "block" };
  return (
    <span
      style={{
        position: "relative",
        display: "inline-block",
        height,
        width,
        overflow: "hidden",
        flex: "none",
      }}
    >
      {status !== "ready" && (
        <img src={DEFAULT_THUMB} alt={failed ? alt : ""} style={{ ...box, position: "absolute", inset: 0 }} />
      )}
      {!failed && (
        <img
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ ...box, visibility: status === "ready" ? "visible" : "hidden" }}
          onLoad={() => setState({ address, status: "ready" })}
          onError={() => setState({ address, status: "failed" })}
        />
      )}
    </span>
  );
}

export const loadListImage = (url: string | null, height: number | string, width: number | string) => (
  <ListImage url={url} height={height} width={width} />
);

/** A flag asset, fitted inside its box without cropping. */
export const loadCountryImage = (path: string, alt = "") => (
  <img
    src={path}
    alt={alt}
    style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
  />
);
