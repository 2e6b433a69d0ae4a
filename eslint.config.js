// @ts-check
// The lint holds the layering: features (studio, catalogues, tools) reach the device only through
// the platform layer and never reach into each other; the shell names features only in its route
// table; all of it imports the toolkit piece by piece (the first tab is a feature page, so a
// feature's imports are part of the start too). Besides that
// it keeps the recommended TypeScript and Angular rules.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const ROOT = path.dirname(fileURLToPath(import.meta.url));
const APP = 'src/app';
const SUBSYSTEMS = ['studio', 'catalogues', 'tools'];
/** The one folder of a subsystem that its own features may share. */
const SHARED = { catalogues: 'shared', tools: 'predictions' };
/** The only shell file that names features: the route table of the tab bar. */
const ROUTE_TABLE = `${APP}/shell/tabs/tabs-page-module.ts`;
/** Where plugins may be imported: the platform layer and the bootstrap. */
const PLUGIN_HOMES = [`${APP}/platform/**`, 'src/main.ts', `${APP}/app-config.ts`];
/** Nesting below a feature folder that the feature rules cover. */
const MAX_DEPTH = 6;

// Capacitor's own packages and every plugin family: official, community, the big vendors' and
// any package named capacitor-* or cordova-*, scoped or not.
const PLUGIN_SOURCE =
  '^(@capacitor($|[-/])|@capawesome|@capgo/|@awesome-cordova-plugins/|(@[^/]+/)?(capacitor|cordova)-)';
const PLUGIN_MESSAGE = 'Device code goes through a platform kind in src/app/platform/.';
const pluginPattern = { regex: PLUGIN_SOURCE, message: PLUGIN_MESSAGE };
// Dynamic import() is not covered by no-restricted-imports. esquery regexes cannot hold a slash.
const pluginImportExpression = {
  selector: `ImportExpression[source.value=/${PLUGIN_SOURCE.replaceAll('/', '\\x2F')}/]`,
  message: PLUGIN_MESSAGE,
};

/** The feature folders of a subsystem as they are on disk (new ones are picked up on the next run). */
function featuresOf(subsystem) {
  try {
    return readdirSync(path.join(ROOT, APP, subsystem), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name);
  } catch {
    return [];
  }
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const up = (n) => `(\\.\\./){${n}}`;

/**
 * One block per feature folder and nesting depth, so each relative import can be judged by where
 * it lands: a file `depth` folders below its feature reaches the subsystem with depth+1 "../"
 * and src/app with depth+2.
 */
function featureBlocks() {
  const blocks = [];
  for (const subsystem of SUBSYSTEMS) {
    const shared = SHARED[subsystem];
    const others = SUBSYSTEMS.filter((s) => s !== subsystem);
    for (const feature of featuresOf(subsystem)) {
      const allowed = [feature, shared].filter(Boolean).map(escape).join('|');
      for (let depth = 0; depth <= MAX_DEPTH; depth++) {
        const folder = `${APP}/${subsystem}/${feature}${'/*'.repeat(depth)}`;
        blocks.push({
          name: `boundaries/${subsystem}/${feature}/depth-${depth}`,
          files: [`${folder}/*.ts`],
          rules: {
            'no-restricted-imports': [
              'error',
              {
                paths: TOOLKIT_PATHS,
                patterns: [
                  pluginPattern,
                  {
                    // A sibling folder of the same subsystem, other than the feature itself and the shared one.
                    regex: `^${up(depth + 1)}(?!(${allowed})(/|$))[^./][^/]*(/|$)`,
                    message: 'Features do not import each other; shared code goes to the shell or the platform layer.',
                  },
                  {
                    // The same, spelled through src/app, and any other subsystem.
                    regex: `^${up(depth + 2)}(${escape(subsystem)}/(?!(${allowed})(/|$))|(${others.join('|')})(/|$))`,
                    message: 'Features do not import each other; shared code goes to the shell or the platform layer.',
                  },
                ],
              },
            ],
            'no-restricted-syntax': ['error', pluginImportExpression],
          },
        });
      }
    }
  }
  return blocks;
}

// The toolkit's index names every component, and so does its ready-made tabs container: a page
// or the bar importing either is bundled with the components of every page that uses any.
const TOOLKIT_INDEX = {
  name: '@ionic/angular',
  message: "Import each toolkit piece from its own entry point ('@ionic/angular/ion-button', '@ionic/angular/alert-controller').",
};
const TOOLKIT_TABS = {
  name: '@ionic/angular/ion-tabs',
  message: 'The tab bar uses its own container (src/app/shell/tabs/tabs-container.ts).',
};
const TOOLKIT_PATHS = [TOOLKIT_INDEX, TOOLKIT_TABS];

const FEATURE_FOLDERS = new RegExp(`^(\\.\\.?/)+(${SUBSYSTEMS.join('|')})(/|$)`).source;
const SHELL_FOLDER = /^(\.\.\/)+shell(\/|$)/.source;
const LAYER_FOLDERS = new RegExp(`^(\\.\\.?/)+(shell|platform|${SUBSYSTEMS.join('|')})(/|$)`).source;

export default tseslint.config(
  { ignores: ['tmp/**', 'dist/**', 'dist-test/**', 'out-tsc/**', '.angular/**', 'node_modules/**', 'coverage/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Reported, not failed: work in progress on many branches lands through this lint, and an
      // unused name or a loose type is not a broken boundary. A leading underscore marks a
      // parameter kept for its position.
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Scripts strip terminal colour codes from child output.
      'no-control-regex': 'warn',
      // The house style is inject(); a constructor that takes an optional stand-in still works.
      '@angular-eslint/prefer-inject': 'warn',
    },
  },
  {
    // Browser tests and the test hook reach into the page's window, which has no types.
    files: ['e2e/**/*.ts', 'src/testing/**/*.ts', 'scripts/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: { '@angular-eslint/template/eqeqeq': 'warn' },
  },
  {
    // The shell, the root files and the platform layer name no feature; the bootstrap and the
    // platform layer may import plugins, the rest of them not.
    files: [`${APP}/**/*.ts`],
    ignores: [ROUTE_TABLE, ...PLUGIN_HOMES, ...SUBSYSTEMS.map((s) => `${APP}/${s}/**`)],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: TOOLKIT_PATHS,
          patterns: [
            pluginPattern,
            { regex: FEATURE_FOLDERS, message: 'Only the route table of the tab bar names feature pages.' },
          ],
        },
      ],
      'no-restricted-syntax': ['error', pluginImportExpression],
    },
  },
  {
    files: PLUGIN_HOMES,
    ignores: [ROUTE_TABLE, `${APP}/platform/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: TOOLKIT_PATHS,
          patterns: [{ regex: FEATURE_FOLDERS, message: 'Only the route table of the tab bar names feature pages.' }],
        },
      ],
    },
  },
  {
    // The platform layer stands below the shell and the features: it may import plugins and the
    // ground floor (src/app/core/), never the shell or a feature.
    files: [`${APP}/platform/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: TOOLKIT_PATHS,
          patterns: [
            { regex: FEATURE_FOLDERS, message: 'Only the route table of the tab bar names feature pages.' },
            { regex: SHELL_FOLDER, message: 'The platform layer does not import the shell; shared helpers go to src/app/core/.' },
          ],
        },
      ],
    },
  },
  {
    // The ground floor: plain helpers every layer may use, importing none of them.
    files: [`${APP}/core/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: TOOLKIT_PATHS,
          patterns: [
            pluginPattern,
            { regex: LAYER_FOLDERS, message: 'src/app/core/ imports no other layer of the app.' },
          ],
        },
      ],
      'no-restricted-syntax': ['error', pluginImportExpression],
    },
  },
  {
    // The test doubles and the test build's hook stand in for plugins; they may name them.
    files: ['src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  ...featureBlocks(),
);
