import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const SDKS = ["firebase", "firebase/*", "@firebase/*", "algoliasearch", "algoliasearch/*", "@sentry/*", "react-onesignal", "@capacitor/*"];
const UI = ["react", "react-dom", "react-dom/*", "@base-ui/*", "sonner", "swiper", "swiper/*"];
const SCREEN_DIRS = ["app", "commons", "category", "country", "vehicle", "equipment", "infographic", "quiz", "flip_card", "books_documents_reports", "search", "login", "providers", "recentUpdates", "otherPages"];
const fromDirs = (prefixes, dirs) => prefixes.flatMap((p) => dirs.map((d) => `${p}${d}/*`));

const restrict = (patterns, message) => ({
  "no-restricted-imports": ["error", { patterns: [{ group: patterns, message }] }],
});

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "public/**", "bench/box/node_modules/**", "coverage/**", "test-results/**", "playwright-report/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { window: "readonly", document: "readonly", console: "readonly", process: "readonly" } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-undef": "off",
    },
  },
  { files: ["src/**/*.tsx"], plugins: { "react-hooks": reactHooks }, rules: reactHooks.configs.recommended.rules },
  {
    files: ["src/storage/**"],
    rules: restrict(
      [...UI, ...SDKS, ...fromDirs(["../", "../../"], [...SCREEN_DIRS, "firebase", "categoryClasses"]), "../platform/*/!(files)*", "../../platform/*/!(files)*"],
      "The box store imports nothing but the files interface.",
    ),
  },
  {
    files: ["src/categoryClasses/**"],
    rules: restrict([...UI, ...SDKS, ...fromDirs(["../", "../../"], [...SCREEN_DIRS, "firebase"])], "Records import no UI, SDK, screen or service code."),
  },
  {
    files: ["src/firebase/*.ts", "src/firebase/!(Downloads)/**"],
    rules: restrict([...UI, ...SDKS, ...fromDirs(["../", "../../"], SCREEN_DIRS)], "The catalogue service reaches the outside only through platform interfaces."),
  },
  {
    files: ["src/platform/**"],
    rules: restrict([...UI, ...fromDirs(["../", "../../", "../../../"], [...SCREEN_DIRS, "firebase"])], "Adapters know nothing of screens."),
  },
  {
    files: [...SCREEN_DIRS.filter((d) => d !== "app").map((d) => `src/${d}/**`), "src/HomeScreen.tsx", "src/firebase/Downloads/**"],
    rules: restrict([...SDKS, "**/platform/*/create*", "**/platform/*/*Adapter*", "**/platform/*/firebase*", "**/platform/*/embedded*", "**/platform/*/firestore*"], "Screens use the platform interfaces, never an adapter or an SDK."),
  },
);
