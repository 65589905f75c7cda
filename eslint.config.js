import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// What no file of the app imports, whatever its layer.
const appBoundaries = [
  {
    group: ["**/local-backend/**", "@zentaro/local-backend*"],
    message: "The app reaches the backend over HTTP only.",
  },
  {
    group: ["**/packages/shared-core/**"],
    message: "Import the core as @zentaro/shared-core.",
  },
];

// Screens reach the host through the typed host channels; only the start routine registers the
// web host.
const hostOnly = [
  {
    group: ["**/web-host/**"],
    message:
      "Reach the host through hostChannel() (platform/host-contracts) or a platform adapter.",
  },
];

const features = ["account", "rides", "payments", "community"];
const folderPatterns = (folders) =>
  folders.flatMap((folder) => [`../${folder}/**`, `../../${folder}/**`]);
const upward = (folders, message) => ({
  group: folderPatterns(folders),
  allowTypeImports: true,
  message,
});
const screenModules = {
  group: ["**/*-page", "**/document-viewer"],
  allowTypeImports: true,
  message:
    'Open a screen by its route name (useNavigator().push("name", props)); only app/routes.ts imports screens.',
};

const appLayers = [
  {
    folders: ["platform", "i18n"],
    patterns: [
      upward(
        ["data", "design", "navigation", "app", ...features],
        "platform/ and i18n/ are the bottom layer: take what they need as an argument or a registered adapter instead.",
      ),
    ],
  },
  {
    folders: ["data"],
    patterns: [
      upward(
        ["design", "navigation", "app", ...features],
        "data/ holds what features share, without views: pass views and callbacks in from above instead.",
      ),
    ],
  },
  {
    folders: ["design"],
    patterns: [
      upward(
        ["navigation", "app", ...features],
        "design/ holds shared views only: pass data and callbacks in as props instead.",
      ),
    ],
  },
  {
    folders: ["navigation"],
    patterns: [
      upward(
        ["app", ...features],
        "navigation/ knows screens by route name only: add the screen to app/routes.ts instead.",
      ),
    ],
  },
  // Each feature stands alone, types included: what two features share moves down to data/
  // (records, readers, API access), design/ (views) or i18n/ (backend words).
  ...features.map((feature) => ({
    folders: [feature],
    patterns: [
      upward(["app"], "Features sit beneath app/: move what both need into data/ or design/."),
      {
        group: folderPatterns(features.filter((other) => other !== feature)),
        message:
          "A feature imports no other feature: move what both need into data/, design/ or i18n/.",
      },
      screenModules,
    ],
  })),
];

export default tseslint.config(
  {
    ignores: [
      "**/dist/**",
      "**/node_modules/**",
      ".local-data/**",
      "test-results/**",
      "e2e/artifacts/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ["vitest.config.ts"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // The core's tests have a project of their own, beside the one of its sources.
    files: ["packages/shared-core/test/**/*.ts", "packages/shared-core/vitest.config.ts"],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: "./packages/shared-core/tsconfig.test.json",
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // Small files: a module past 400 lines holds more than one concern.
    files: ["**/src/**/*.{ts,tsx}"],
    rules: { "max-lines": ["error", { max: 400, skipBlankLines: false, skipComments: false }] },
  },
  {
    // Plain JavaScript (this file, the service worker) has no TypeScript project.
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The core speaks to the backend only: no app code, no DOM, no UI.
    // Node's types are on only for fetch, URL and File; Node's own modules and globals stay out.
    files: ["packages/shared-core/src/**/*.ts"],
    rules: {
      "no-restricted-globals": ["error", "Buffer", "process", "require", "__dirname"],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/apps/**", "@zentaro/driver-app*", "react", "react-dom", "node:*"],
              message: "shared-core stays free of app and UI code.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["apps/driver-app/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-restricted-imports": ["error", { patterns: appBoundaries }],
    },
  },
  // The app's layers, bottom up: platform and i18n; data; design; navigation; the features; app.
  // A layer imports only from the layers beneath it.
  ...appLayers.map(({ folders, patterns }) => ({
    files: folders.map((folder) => `apps/driver-app/src/${folder}/**/*.{ts,tsx}`),
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [...appBoundaries, ...patterns, ...(folders[0] === "platform" ? [] : hostOnly)],
        },
      ],
    },
  })),
  {
    files: ["apps/local-backend/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/driver-app/**", "@zentaro/driver-app*"],
              message: "The backend stands apart from the app.",
            },
          ],
        },
      ],
    },
  },
);
