// The lint's layering rules, checked on small sources linted as if they sat at the given paths
// (the files need not exist). Run by `npm test` through node's test runner.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';
import { ROOT } from './content-lib';

/**
 * One instance serves all the cases. The working directory is the project root, so the project's
 * own lint configuration applies and the relative paths in the tables resolve against it.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The boundary rules that fire on `code` placed at `filePath`. */
async function broken(filePath: string, code: string): Promise<string[]> {
  // One text gives one result. The path decides which configuration blocks apply, so the same code
  // can be refused at one path and pass at another.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse failure comes as a message without a rule id, which the filter below would drop.
  // Without this check an unparsable snippet would count as having no violations, and an "allows"
  // case would pass without testing anything.
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${filePath} did not parse`);
  // Two rules are needed because no-restricted-imports looks at static import and export
  // declarations, while an import() call has to be caught by a syntax selector. Findings of other
  // rules are ignored, so the snippets need not satisfy the rest of the lint. An id appears once
  // per message and can repeat.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.ruleId!);
}

/**
 * Builds a static import whose binding is used by the export, so the import is not a dead one. The
 * source is pasted between single quotes and must not contain one.
 */
const use = (source: string) => `import { x } from '${source}';\nexport const y = x;\n`;
/**
 * The same for a dynamic import. The specifier stays a plain string literal, which a syntax
 * selector can match.
 */
const lazy = (source: string) => `export async function y() {\n  return import('${source}');\n}\n`;

// The two tables guard opposite mistakes: a rule made too loose fails a refused case, one made too
// strict fails an allowed case. When a layering rule changes, a row in each table keeps both sides
// covered.
describe('lint boundaries', () => {
  // Each row holds the label, the path the code pretends to sit at, and the code. Relative imports
  // have to be read from that path: '../../tools/timer/timer-service' in src/app/tools/chart leads
  // to src/app/tools/timer, the same sibling that '../timer/timer-service' would name. The detour
  // is listed separately because the rules match the written specifier, not the resolved file.
  const refused: [string, string, string][] = [
    ['a feature importing Capacitor', 'src/app/studio/clicker/clicker-page.ts', use('@capacitor/core')],
    ['a feature importing a community plugin', 'src/app/tools/timer/timer-service.ts', use('@capacitor-community/keep-awake')],
    ['a feature importing a vendor plugin', 'src/app/catalogues/wallpapers/wallpapers-page.ts', use('@capawesome/capacitor-file-picker')],
    ['a feature importing a scoped capacitor- package', 'src/app/tools/chart/chart-page.ts', use('@boengli/capacitor-fullscreen')],
    ['a feature importing a cordova- package', 'src/app/studio/playlist/deep/nested/player.ts', use('cordova-plugin-media')],
    ['a feature loading a plugin with import()', 'src/app/studio/music-tuner/tuner.ts', lazy('@capacitor/haptics')],
    ['a feature importing a sibling feature', 'src/app/studio/clicker/clicker-page.ts', use('../metronome/metronome-service')],
    ['a nested feature file importing a sibling', 'src/app/tools/timer/runner/runner.ts', use('../../calendar/calendar-service')],
    ['a feature importing another subsystem', 'src/app/studio/playlist/playlist-page.ts', use('../../catalogues/lessons/lesson-service')],
    ['a feature taking the long way to a sibling', 'src/app/tools/chart/chart-page.ts', use('../../tools/timer/timer-service')],
    ['a studio feature importing the catalogues\' shared module', 'src/app/studio/clicker/x.ts', use('../../catalogues/shared/image')],
    ['a catalogue feature importing the tools\' shared module', 'src/app/catalogues/skins/x.ts', use('../../tools/predictions/predictions-service')],
    ['the shell importing a feature', 'src/app/shell/settings/settings-page.ts', use('../../studio/playlist/playlist-service')],
    ['a root file importing a feature', 'src/app/app-component.ts', use('./tools/timer/timer-service')],
    ['the shell importing a plugin', 'src/app/shell/ads/ads-service.ts', use('@capacitor-community/admob')],
    ['the shell importing the toolkit index', 'src/app/shell/utils/utils-service.ts', use('@ionic/angular')],
    ['the platform layer importing the toolkit index', 'src/app/platform/busy-spinner.ts', use('@ionic/angular')],
    ['a feature importing the toolkit index', 'src/app/catalogues/lessons/lessons-page.ts', use('@ionic/angular')],
    ['the shell importing the toolkit\'s ready-made tabs container', 'src/app/shell/tabs/tabs-page.ts', use('@ionic/angular/ion-tabs')],
    ['the platform layer importing a feature', 'src/app/platform/media.ts', use('../studio/playlist/playlist-service')],
    ['the platform layer importing the shell', 'src/app/platform/keep-awake.ts', use('../shell/stored-data/stored-data')],
    ['a nested platform file importing the shell', 'src/app/platform/media/mixer/mix.ts', use('../../../shell/utils/utils-service')],
    ['the ground floor importing the platform layer', 'src/app/core/describe-error.ts', use('../platform/key-value-storage')],
    ['the ground floor importing the shell', 'src/app/core/timers.ts', use('../shell/environment/clock')],
    ['the ground floor importing a plugin', 'src/app/core/timers.ts', use('@capacitor/core')],
  ];
  // Registers one test per row, so a failure names the exact case and the other rows still run.
  for (const [label, filePath, code] of refused) {
    it(`refuses ${label}`, async () => {
      // One finding from either rule is enough. The test does not pin down which rule fired or how
      // often, so a restriction may move from one rule to the other without changing the table.
      assert.notDeepEqual(await broken(filePath, code), []);
    });
  }

  const allowed: [string, string, string][] = [
    ['a feature importing the shell', 'src/app/studio/clicker/clicker-page.ts', use('../../shell/tabs/tab-page')],
    ['a nested feature file importing the platform layer', 'src/app/tools/timer/runner/deep/x.ts', use('../../../../platform/key-value-storage')],
    ['a feature importing its own files', 'src/app/tools/timer/runner/runner.ts', use('../timer-service')],
    ['a feature importing a toolkit piece', 'src/app/catalogues/lessons/lessons-page.ts', use('@ionic/angular/ion-list')],
    ['the shell importing a toolkit piece', 'src/app/shell/utils/utils-service.ts', use('@ionic/angular/alert-controller')],
    ['a catalogue feature importing its shared module', 'src/app/catalogues/stickers/stickers-page.ts', use('../shared/lazy-image')],
    ['a catalogue feature importing its shared module by the long way', 'src/app/catalogues/stickers/x/y.ts', use('../../../catalogues/shared/lazy-image')],
    ['a tool feature importing the prediction texts', 'src/app/tools/finger-scan/finger-scan-page.ts', use('../predictions/predictions-service')],
    ['a platform kind loading its plugin lazily', 'src/app/platform/media/device-media.ts', lazy('@capacitor-community/native-audio')],
    ['a platform kind importing its plugin', 'src/app/platform/keep-awake.ts', use('@capacitor-community/keep-awake')],
    ['the platform layer importing the ground floor', 'src/app/platform/media/device-media.ts', use('../../core/describe-error')],
    ['the shell importing the ground floor and the platform layer', 'src/app/shell/ads/ads-service.ts', use('../../core/timers') + use('../../platform/ad-network')],
    ['the bootstrap importing Capacitor', 'src/app/app-config.ts', use('@capacitor/core')],
    ['the route table naming feature pages', 'src/app/shell/tabs/tabs-page-module.ts', lazy('../../studio/clicker/clicker-page-module')],
  ];
  for (const [label, filePath, code] of allowed) {
    it(`allows ${label}`, async () => {
      // Here the list must be empty, so a single finding from either rule fails the case, and
      // deepEqual shows the ids that fired.
      assert.deepEqual(await broken(filePath, code), []);
    });
  }
});
