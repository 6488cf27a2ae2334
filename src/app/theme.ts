/** The app's fixed colours. */
export const colors = {
  pageBackground: "#081C32",
  appBar: "#0B2244",
  accent: "#2B5775",
  dialogBackground: "#F5F5F5",
  /** Flutter-style blue-grey family, the frame's primary colour. */
  blueGrey: "#607D8B",
  blueGrey700: "#455A64",
  white70: "rgba(255, 255, 255, 0.7)",
  grey400: "#BDBDBD",
  lightBlue: "#03A9F4",
  lightGreen: "#8BC34A",
  red: "#F44336",
} as const;

/** A logical width above this counts as wide (exactly 750 is narrow). */
export const WIDE_BREAKPOINT = 750;
