import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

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
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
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
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/local-backend/**", "@zentaro/local-backend*"],
              message: "The app reaches the backend over HTTP only.",
            },
            {
              group: ["**/packages/shared-core/**"],
              message: "Import the core as @zentaro/shared-core.",
            },
          ],
        },
      ],
    },
  },
  {
    // Screens reach the host through MethodChannel; only the start routine registers the web host.
    files: ["apps/driver-app/src/**/*.{ts,tsx}"],
    ignores: ["apps/driver-app/src/platform/**", "apps/driver-app/src/main.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/web-host/**"],
              message: "Reach the host through MethodChannel or a platform adapter.",
            },
            {
              group: ["**/local-backend/**", "@zentaro/local-backend*"],
              message: "The app reaches the backend over HTTP only.",
            },
            {
              group: ["**/packages/shared-core/**"],
              message: "Import the core as @zentaro/shared-core.",
            },
          ],
        },
      ],
    },
  },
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
