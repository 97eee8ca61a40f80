// The direction of imports is a lint rule (biome.json): the lower layers never import screens or
// models, one screen area reaches another only through the shared entry points, and the service
// and the client meet only in common/, which imports neither. These cases
// run the project's linter on a one-line module placed at the given path.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Both paths are resolved from this module's own URL, so the cases work from whatever directory
 * the test run is started in.
 */
const biome = fileURLToPath(new URL('../node_modules/.bin/biome', import.meta.url));
const config = fileURLToPath(new URL('../biome.json', import.meta.url));
/**
 * Lies in the system's temporary directory, so no probe module lands in the source tree. Each case
 * makes its own directory inside it, and the one removal at the end takes them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kelvaro-imports-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Just a part of the linter's JSON report. The cast below does not check it, so a change in the
 * report's shape shows up as a failing case and not as a type error.
 */
interface Diagnostic {
  readonly category: string;
  readonly location: { readonly path: string };
}

/** The rules the project's linter breaks in a one-line module at `path` that imports `target`. */
function brokenRules(path: string, target: string): string[] {
  // A fresh directory for each case: the linter is run on `.`, and a probe left by an earlier case
  // would add its own diagnostics.
  const dir = mkdtempSync(join(scratch, 'case-'));
  // The config sits at the root of the case directory, so a probe at `src/widgets/probe.ts` has
  // the same path relative to it as in the project.
  copyFileSync(config, join(dir, 'biome.json'));
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  // The import is used by an export, so the probe gives no cause for an unused-import report. The
  // target is never created: a case tests the written import path, not the module behind it.
  writeFileSync(join(dir, path), `import * as probe from '${target}';\nexport const used = probe;\n`);
  // The case directory is no repository, hence the switched-off version control support. A broken
  // rule makes the linter exit with an error code, which `spawnSync` returns instead of throwing,
  // so the report can still be read.
  const run = spawnSync(biome, ['lint', '--vcs-enabled=false', '--reporter=json', '.'], {
    cwd: dir,
    encoding: 'utf8',
  });
  // If the linter could not start, there is no report on stdout and this line or the next throws,
  // so a missing linter can't pass for "no rule broken".
  const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
  return report.diagnostics.map((diagnostic) => diagnostic.category);
}

describe('import direction', () => {
  // Each row is the probe's path, the import as written in it, and whether it is allowed. Some
  // forbidden targets appear in two spellings: from `src/screens/article`, both
  // `../user/login_screen` and the longer `../../screens/user/login_screen` must be caught.
  it.each([
    ['src/widgets/probe.ts', '../screens/pages', false],
    ['src/widgets/probe.ts', '../screens/article/multiple_card', false],
    ['src/widgets/probe.ts', '../models/auth/user_provider', false],
    ['src/platform/probe.ts', '../models/auth/stored_session', false],
    ['src/service/probe.ts', '../screens/shared/flag/flag_counter', false],
    ['src/service/probe.ts', '../models/circle/multiple', false],
    ['src/service/parsers.ts', '../models/circle/multiple', true],
    ['src/widgets/probe.ts', '../platform/log', true],
    ['src/widgets/probe.ts', '../navigation/navigator', true],
    ['src/widgets/ui/probe.ts', '../../navigation/lazy', true],
    ['src/widgets/probe.ts', '../app/my_app', false],
    ['src/widgets/list/probe.ts', '../../start/early_requests', false],
    ['src/navigation/probe.ts', '../app/my_app', false],
    ['src/navigation/probe.ts', '../screens/pages', false],
    ['src/navigation/probe.ts', '../platform/log', true],
    ['src/app/service_drawing.tsx', '../start/early_requests', false],
    ['src/app/service_drawing.tsx', '../main', false],
    ['src/app/service_drawing.tsx', '../mainpage/home_screen', true],
    ['src/mainpage/home_screen.tsx', '../start/start_background', false],
    ['src/mainpage/user_screen.tsx', '../screens/open_screens', true],
    ['src/screens/pages.ts', '../mainpage/home_screen', true],
    ['src/screens/article/probe.ts', '../user/login_screen', false],
    ['src/screens/user/probe.ts', '../short/shorts_top_list', false],
    ['src/screens/shared/flag/probe.ts', '../../article/multiple_card', false],
    ['src/screens/article/probe.ts', '../../screens/user/login_screen', false],
    ['src/screens/article/probe.ts', '../shared/flag/user_focus', true],
    ['src/screens/article/probe.ts', '../pages', true],
    ['src/screens/article/probe.ts', '../open_screens', true],
    ['src/screens/article/probe.ts', './multiple_card', true],
    ['src/screens/article/probe.ts', '../../widgets/card_grid', true],
    ['src/screens/article/probe.ts', '../../models/circle/multiple', true],
    ['src/screens/article/probe.ts', '../shared/post_card/multiple_card', true],
    ['src/screens/article/probe.ts', '../../mainpage/user_screen', false],
    ['src/screens/user/sign_in/probe.ts', '../../../mainpage/user_screen', false],
    ['src/screens/user/sign_in/probe.ts', '../../../app/my_app', false],
    ['src/screens/user/sign_in/probe.ts', '../../pages', true],
    ['src/screens/user/sign_in/probe.ts', '../../open_screens', true],
    ['src/screens/user/sign_in/probe.ts', '../settings/setting_entry', true],
    ['src/screens/user/sign_in/probe.ts', './account_fields', true],
    ['src/screens/user/sign_in/probe.ts', '../../article/multiple_page', false],
    ['src/screens/user/sign_in/probe.ts', '../../../screens/article/multiple_page', false],
    ['src/screens/user/sign_in/probe.ts', '../../shared/flag/user_focus', true],
    ['src/screens/user/sign_in/probe.ts', '../../../widgets/ui/app_bar', true],
    ['src/screens/user/sign_in/probe.ts', '../../../models/auth/user_provider', true],
    ['src/screens/shared/flag/probe.ts', '../post_card/multiple_card', true],
    ['src/screens/shared/flag/probe.ts', '../../../screens/user/sign_in/login_screen', false],
    ['src/screens/shared/detail_comments/probe.ts', '../../pages', true],
    ['server/routes/probe.ts', '../../src/models/circle/multiple', false],
    ['server/probe.ts', '../src/service/request.ts', false],
    ['server/routes/probe.ts', '../../common/account_rules.ts', true],
    ['server/probe.ts', './db/database.ts', true],
    ['common/probe.ts', '../src/service/request', false],
    ['common/probe.ts', '../server/db/database.ts', false],
    ['common/probe.ts', './comment_text.ts', true],
    ['src/screens/comment/probe.ts', '../../../common/comment_text', true],
  ])('%s importing %s: allowed %s', (path, target, allowed) => {
    // The whole list is compared, so an allowed row fails on a diagnostic of any rule, and a
    // forbidden row needs exactly one. For example `src/widgets/probe.ts` gives [] for
    // `../platform/log` and the one restricted-import entry for `../screens/pages`.
    expect(brokenRules(path, target)).toEqual(allowed ? [] : ['lint/style/noRestrictedImports']);
  });
});
