import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

// The layers of src/, top first: each may import only from the layers below it (and lib/,
// config/). Screens are one layer; a screen opens another by name, never by import.
const screens = ["account", "calls", "answers", "reminders", "ads"];
const above = {
  app: [],
  screens: ["app"],
  shell: ["app", ...screens],
  backend: ["app", ...screens, "shell"],
  state: ["app", ...screens, "shell", "backend"],
  platform: ["app", ...screens, "shell", "backend", "state"],
  lib: ["app", ...screens, "shell", "backend", "state"],
  config: ["app", ...screens, "shell", "backend", "state", "lib", "platform"],
};
const dir = (name) => `./src/${name}`;
const layerZone = (targets, froms) => ({
  target: targets.map(dir),
  from: [
    ...froms,
    "testing",
    ...(targets.includes("platform") ? [] : ["platform/web", "platform/node"]),
  ].map(dir),
  message: "Imports point down the layers only (see the README's layers).",
});
const zones = [
  layerZone(["app"], above.app),
  layerZone(screens, above.screens),
  ...Object.entries(above)
    .filter(([name]) => name !== "app" && name !== "screens")
    .map(([name, froms]) => layerZone([name], froms)),
  {
    target: "./src/platform/*.ts",
    from: ["./src/platform/web", "./src/platform/node"],
    message: "A port is an interface: its implementations are wired in by main.tsx.",
  },
  {
    target: "./src/platform/web",
    from: "./src/platform/node",
    message: "Browser code cannot use Node's implementations.",
  },
  {
    target: "./src/platform/node",
    from: "./src/platform/web",
    message: "Node code cannot use the browser's implementations.",
  },
];

// Every screen of the app's table: only the table loads them.
const screenModules = [
  "LoginPage",
  "SignupPage",
  "ForgotPasswordPage",
  "ChangePasswordPage",
  "ProfilePage",
  "MenuPage",
  "HomePage",
  "SendMessagePage",
  "AnswersEditorPage",
  "ReminderPage",
];

const browserGlobals = [
  "window",
  "document",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "navigator",
  "location",
  "history",
  "fetch",
].map((name) => ({ name, message: "Logic reaches the browser through a platform port." }));

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "data/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/main.tsx", "src/testing/**", "src/**/*.test.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { zones }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: screenModules.map((name) => `**/${name}`),
              message: "Open a screen by name through the screens' context.",
            },
          ],
        },
      ],
    },
  },
  {
    // The table is the one place that loads the screens.
    files: ["src/app/screenTable.ts"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    // Logic (not views, not the browser's own implementations) uses the ports.
    files: ["src/**/*.ts"],
    // splashView and appNoticeView draw without React, before React has loaded: views.
    ignores: [
      "src/platform/web/**",
      "src/testing/**",
      "src/**/*.test.ts",
      "src/shell/splashView.ts",
      "src/shell/appNoticeView.ts",
    ],
    rules: { "no-restricted-globals": ["error", ...browserGlobals] },
  },
);
