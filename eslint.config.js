/*
 * Sets the lint rules for the whole project and uses import restrictions to keep its layers apart.
 * The constants above the config name the packages and folders that are off limits, and two
 * helpers turn them into options for no-restricted-imports. Each later block applies those options
 * to one layer: box store, records, catalogue service, platform adapters, then screens. ESLint
 * replaces a rule's options when a later block matches the same file rather than merging them, so
 * the file globs of these layer blocks must stay disjoint.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

// Package names are matched from the start of the import, so "../firebase/..." (our own folder) is not an SDK.
const SDK_REGEX = "^(firebase|@firebase|algoliasearch|@sentry|react-onesignal|@capacitor|minisearch)(/|$)";
/**
 * The ending (/|$) limits each name to the package itself or a path inside it: "react" and
 * "react-dom/client" match, while "react-onesignal" does not and is left to the SDK pattern.
 */
const UI_REGEX =
  "^(react|react-dom|@base-ui|sonner|swiper|@tanstack/react-virtual|yet-another-react-lightbox|react-zoom-pan-pinch)(/|$)";
/**
 * Used in two directions: as import targets closed to the lower layers, and as the source folders
 * held to the screen rule. "app" is filtered out of the second use, so its files may import
 * adapters.
 */
const SCREEN_DIRS = [
  "app",
  "commons",
  "category",
  "country",
  "vehicle",
  "equipment",
  "infographic",
  "quiz",
  "flip_card",
  "books_documents_reports",
  "search",
  "login",
  "providers",
  "recentUpdates",
  "otherPages",
];
// The screens and the entry routine that live at the top of src/.
const TOP_SCREENS_REGEX = "^(\\.\\./)+(HomeScreen|LaunchScreen|main|startup)(\\.tsx?)?$";
const fromDirs = (prefixes, dirs) => prefixes.flatMap((p) => dirs.map((d) => `${p}${d}/*`));

/**
 * Each regex becomes a pattern of its own carrying the shared message, so the storage block ends
 * up with five patterns: one group and four regexes. An empty group list adds no group entry.
 */
const restrict = (groups, message, regexes = []) => ({
  "no-restricted-imports": [
    "error",
    {
      patterns: [
        ...(groups.length ? [{ group: groups, message }] : []),
        ...regexes.map((regex) => ({ regex, message })),
      ],
    },
  ],
});

export default tseslint.config(
  {
    ignores: [
      ".tmp/**",
      "bench/box/.build/**",
      "dist/**",
      "node_modules/**",
      "public/**",
      "bench/box/node_modules/**",
      "coverage/**",
      "test-results/**",
      "playwright-report/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { window: "readonly", document: "readonly", console: "readonly", process: "readonly" },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-undef": "off",
    },
  },
  {
    files: ["src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ["src/storage/**"],
    rules: restrict(
      fromDirs(["../", "../../"], [...SCREEN_DIRS, "firebase", "categoryClasses"]),
      "The box store imports nothing but the files interface.",
      [UI_REGEX, SDK_REGEX, "^(\\.\\./)+platform/(?!files/)", TOP_SCREENS_REGEX],
    ),
  },
  {
    files: ["src/categoryClasses/**"],
    rules: restrict(
      fromDirs(["../", "../../"], [...SCREEN_DIRS, "firebase"]),
      "Records import no UI, SDK, screen or service code.",
      [UI_REGEX, SDK_REGEX, TOP_SCREENS_REGEX],
    ),
  },
  {
    files: ["src/firebase/*.ts", "src/firebase/!(Downloads)/**"],
    rules: restrict(
      fromDirs(["../", "../../"], SCREEN_DIRS),
      "The catalogue service reaches the outside only through platform interfaces.",
      [UI_REGEX, SDK_REGEX, TOP_SCREENS_REGEX],
    ),
  },
  {
    files: ["src/platform/**"],
    rules: restrict(
      fromDirs(["../", "../../", "../../../"], [...SCREEN_DIRS, "firebase"]),
      "Adapters know nothing of screens.",
      [UI_REGEX, TOP_SCREENS_REGEX],
    ),
  },
  {
    files: [
      ...SCREEN_DIRS.filter((d) => d !== "app").map((d) => `src/${d}/**`),
      "src/HomeScreen.tsx",
      "src/firebase/Downloads/**",
    ],
    // Tests run screens' models on the real embedded adapters.
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: restrict(
      [
        ...[
          "firebase",
          "firestore",
          "embedded",
          "embeddedPush",
          "embeddedSearch",
          "cloudStorage",
          "folder",
          "nodeFiles",
          "opfsFiles",
        ],
        ...[
          "browserConnectivity",
          "controlledConnectivity",
          "localStoragePreferences",
          "consoleCrashReporter",
          "sentryCrashReporter",
          "oneSignalPush",
          "algoliaSearch",
        ],
      ]
        .map((adapter) => `**/platform/*/${adapter}`)
        .concat(["**/platform/firebaseApp"]),
      "Screens use the platform interfaces, never an adapter or an SDK.",
      [SDK_REGEX],
    ),
  },
);
