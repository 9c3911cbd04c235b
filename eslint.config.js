import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

// The layers of src/, top first: each may import only from the layers below it (and lib/,
// config/). The features are one layer, each a folder that no other feature imports: a screen
// opens another by name, and only app/ sees every feature. ads/ holds the banners that screens
// of several features show. messaging/ is what every feature shares to reach a caller; below it
// the screen stack, the screen kit and the start sit side by side. texts/, the catalogue of the
// app's texts, sits under every layer that shows or says something.
const features = ["account", "calls", "answers", "reminders"];
const screens = ["app", ...features, "ads"];
const frame = ["navigation", "kit", "startup"];
const above = {
  app: [],
  ads: ["app", ...features],
  messaging: screens,
  ...Object.fromEntries(frame.map((name) => [name, [...screens, "messaging"]])),
  backend: [...screens, "messaging", ...frame],
  state: [...screens, "messaging", ...frame, "backend"],
  platform: [...screens, "messaging", ...frame, "backend", "state"],
  texts: [...screens, "messaging", ...frame, "backend", "state", "platform"],
  lib: [...screens, "messaging", ...frame, "backend", "state", "texts"],
  config: [...screens, "messaging", ...frame, "backend", "state", "lib", "platform", "texts"],
};
const dir = (name) => `./src/${name}`;
const layerZone = (
  targets,
  froms,
  message = "Imports point down the layers only (see the README's layers).",
) => ({
  target: targets.map(dir),
  from: [
    ...froms,
    "testing",
    ...(targets.includes("platform")
      ? []
      : ["platform/web", "platform/node", "platform/capacitor"]),
  ].map(dir),
  message,
});
const zones = [
  ...features.map((feature) =>
    layerZone(
      [feature],
      ["app", ...features.filter((other) => other !== feature)],
      "No feature imports another: a screen opens another by name, and only app/ sees them all.",
    ),
  ),
  ...Object.entries(above).map(([name, froms]) => layerZone([name], froms)),
  {
    target: "./src",
    from: "./server",
    message: "The app and the backend share no code: they meet over HTTP.",
  },
  {
    target: "./src/platform/*.ts",
    from: ["./src/platform/web", "./src/platform/node", "./src/platform/capacitor"],
    message: "A port is an interface: its implementations are wired in by main.tsx.",
  },
  {
    target: "./src/**/*State.ts",
    from: "./src/**/*.tsx",
    message: "A state imports no view: it opens screens and dialogs by name.",
  },
  {
    target: "./src/platform/web",
    from: "./src/platform/node",
    message: "Browser code cannot use Node's implementations.",
  },
  {
    target: "./src/platform/node",
    from: ["./src/platform/web", "./src/platform/capacitor"],
    message: "Node code cannot use the browser's implementations.",
  },
  {
    target: "./src/platform/capacitor",
    from: "./src/platform/node",
    message: "The Android shell's web view cannot use Node's implementations.",
  },
  {
    target: "./src/platform/web",
    from: "./src/platform/capacitor",
    message: "The web build's ports stand apart from the Android shell's.",
  },
];

// Storage and the network are reached through a port everywhere; views may use the rest of the
// browser (the document, the window's layout), logic none of it. The ports' browser and Android
// implementations are where the browser is reached.
const storageAndNetwork = [
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "caches",
  "fetch",
  "XMLHttpRequest",
  "WebSocket",
  "EventSource",
];
const portsOnly = "Logic reaches the browser through a platform port.";
const storageGlobals = storageAndNetwork.map((name) => ({ name, message: portsOnly }));
const browserGlobals = [
  ...["window", "document", "navigator", "location", "history", "globalThis", "self"].map(
    (name) => ({ name, message: portsOnly }),
  ),
  ...storageGlobals,
];
const storageMembers = [
  ...["window", "globalThis", "self"].flatMap((object) =>
    storageAndNetwork.map((property) => ({ object, property, message: portsOnly })),
  ),
  { object: "navigator", property: "sendBeacon", message: portsOnly },
];

// A file is named after what it holds: a PascalCase file exports something of its name (a class,
// component, interface, type or function); any other file is camelCase.
const fileNames = {
  rules: {
    "named-after-export": {
      meta: {
        type: "suggestion",
        schema: [],
        messages: {
          noExport: "{{name}} exports nothing named {{name}}: name the file after what it exports.",
          notCamelCase: "{{name}} is neither PascalCase nor camelCase.",
        },
      },
      create(context) {
        const [name, test] = context.filename
          .split(/[\\/]/)
          .pop()
          .replace(/\.tsx?$/, "")
          .split(".");
        if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) {
          return {
            Program: (node) => context.report({ node, messageId: "notCamelCase", data: { name } }),
          };
        }
        // A test is named after its subject and exports nothing.
        if (test === "test" || !/^[A-Z]/.test(name)) return {};
        let exported = false;
        const declared = (declaration) =>
          declaration?.id?.name === name ||
          (declaration?.declarations ?? []).some((part) => part.id.name === name);
        return {
          ExportNamedDeclaration(node) {
            exported ||=
              declared(node.declaration) ||
              node.specifiers.some((specifier) => specifier.exported.name === name);
          },
          ExportDefaultDeclaration(node) {
            exported ||= declared(node.declaration);
          },
          "Program:exit"(node) {
            if (!exported) context.report({ node, messageId: "noExport", data: { name } });
          },
        };
      },
    },
  },
};

// Every text a view shows or announces comes from the catalogue (src/texts/): no letters in JSX
// text, in a text between braces, nor in the attributes that carry a text. Signs (" · ", "/")
// and values stay; the phone simulator and the tests, which are not the app, are left out.
const TEXT_ATTRIBUTES = new Set([
  "aria-label",
  "aria-description",
  "aria-roledescription",
  "aria-valuetext",
  "title",
  "placeholder",
  "alt",
  "label",
  "hint",
  "heading",
  "submitLabel",
  "text",
  "button",
]);
const viewTexts = {
  rules: {
    "no-literal-text": {
      meta: {
        type: "problem",
        schema: [],
        messages: {
          literal: 'The text "{{text}}" is written in the view: take it from the catalogue.',
        },
      },
      create(context) {
        const report = (node, text) => {
          const trimmed = text.trim();
          if (/\p{L}/u.test(trimmed)) {
            context.report({ node, messageId: "literal", data: { text: trimmed } });
          }
        };
        const check = (node) => {
          if (node === null || node === undefined) return;
          if (node.type === "Literal" && typeof node.value === "string") report(node, node.value);
          if (node.type === "TemplateLiteral") {
            for (const quasi of node.quasis) report(quasi, quasi.value.cooked ?? "");
          }
          if (node.type === "ConditionalExpression") {
            check(node.consequent);
            check(node.alternate);
          }
          if (node.type === "LogicalExpression") check(node.right);
          if (node.type === "JSXExpressionContainer") check(node.expression);
        };
        return {
          JSXText: (node) => report(node, node.value),
          JSXAttribute(node) {
            if (TEXT_ATTRIBUTES.has(node.name.name)) check(node.value);
          },
          "JSXElement > JSXExpressionContainer": (node) => check(node.expression),
        };
      },
    },
  },
};

const importResolution = {
  "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
  "import-x/extensions": [".ts", ".tsx", ".js"],
  "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
};

const platformGlobal = {
  group: ["**/platform"],
  importNames: ["platform", "installPlatform"],
  allowTypeImports: true,
  message: "Only main.tsx, app/ and tests see the platform global: take the ports you are given.",
};
const reactInState = {
  group: ["react", "react-dom", "react-dom/*"],
  message: "A state knows nothing of React: it opens screens and dialogs by name.",
};
const hookInState = {
  group: ["**/use[A-Z]*"],
  caseSensitive: true,
  message: "A state knows nothing of React: a hook module is for its view.",
};
const builtSettings = {
  group: ["**/config/settings"],
  importNames: ["settings", "withOrigin"],
  allowTypeImports: true,
  message: "Settings come through the context or a constructor, every address filled in.",
};

const apartFromApp = {
  target: "./server",
  from: "./src",
  message: "The backend and the app share no code: they meet over HTTP.",
};
const apartFromTestHelpers = {
  target: "./server",
  from: "./server/src/testing",
  message: "Test helpers are for tests: the server runs without them.",
};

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
    settings: importResolution,
    rules: {
      "import-x/no-restricted-paths": ["error", { zones }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    // A screen's view is named XxxPage; only the table of screens loads it.
    files: ["src/{account,calls,answers,reminders,ads}/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/*Page"], message: "Open a screen by name through the screens' context." },
          ],
        },
      ],
    },
  },
  {
    // Only the table of screens loads a screen's view, also lazily.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/app/screenTable.ts", "src/testing/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportExpression[source.value=/Page$/]",
          message: "Open a screen by name through the screens' context.",
        },
      ],
    },
  },
  {
    // Node's modules only in Node's implementations and the helpers of tests.
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/platform/node/**",
      "src/testing/**",
      "src/**/testing/**",
      "src/**/*.test.{ts,tsx}",
    ],
    plugins: { "import-x": importX },
    rules: { "import-x/no-nodejs-modules": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "file-names": fileNames },
    rules: { "file-names/named-after-export": "error" },
  },
  {
    files: ["src/**/*.tsx"],
    ignores: ["src/platform/**", "src/testing/**", "src/**/*.test.tsx"],
    plugins: { "view-texts": viewTexts },
    rules: { "view-texts/no-literal-text": "error" },
  },
  {
    // The backend shares no code with the app (its tests may drive the app's client), and its
    // test helpers serve its tests only: the production build leaves them out.
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts", "server/src/testing/**"],
    plugins: { "import-x": importX },
    settings: importResolution,
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: [apartFromApp, apartFromTestHelpers] }],
    },
  },
  {
    files: ["server/src/testing/**/*.ts"],
    plugins: { "import-x": importX },
    settings: importResolution,
    rules: { "import-x/no-restricted-paths": ["error", { zones: [apartFromApp] }] },
  },
  {
    // The platform global and the build's settings: main.tsx wires them in, app/ hands them on,
    // everything else is given the ports and settings it uses.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/main.tsx", "src/app/**", "src/testing/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [platformGlobal, builtSettings] },
      ],
    },
  },
  {
    // A state is plain logic that its view draws from (a hook such as useScreenState is not one).
    files: ["src/**/*State.ts"],
    ignores: ["src/**/use[A-Z]*.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [platformGlobal, builtSettings, reactInState, hookInState] },
      ],
    },
  },
  {
    // The browser's implementations read the build's own values (build number, package name).
    files: ["src/platform/web/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { patterns: [platformGlobal] }],
    },
  },
  {
    // Storage and the network only through the ports, in views too.
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/platform/web/**",
      "src/platform/capacitor/**",
      "src/testing/**",
      "src/**/*.test.{ts,tsx}",
    ],
    rules: {
      "no-restricted-globals": ["error", ...storageGlobals],
      "no-restricted-properties": ["error", ...storageMembers],
    },
  },
  {
    // Logic (not views, not the browser's own implementations) uses the ports.
    files: ["src/**/*.ts"],
    // splashView and appNoticeView draw without React, before React has loaded: views.
    ignores: [
      "src/platform/web/**",
      "src/platform/capacitor/**",
      "src/testing/**",
      "src/**/*.test.ts",
      "src/startup/splashView.ts",
      "src/startup/appNoticeView.ts",
    ],
    rules: { "no-restricted-globals": ["error", ...browserGlobals] },
  },
);
