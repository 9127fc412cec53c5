// The README's settings against the code: the table of build settings against the one table the
// build reads (src/foundation/config/settings.ts), and every setting the stand-in's code names. A
// setting added there and not here, or one renamed, leaves a contributor without its name or with a
// name that does nothing.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_SETTING_NAMES } from '../src/foundation/config/settings';

const README = fs.readFileSync(path.join(import.meta.dirname, '..', 'README.md'), 'utf8');
/** Set by the test runner and the browser-test build, never by a person. */
const TOOL_SETTINGS = ['MIVORA_TEST_RUN', 'MIVORA_BROWSER_TEST_BUILD'];

/** The names in the first column of the table under "## Settings" that precedes "The stand-in reads". */
function readmeBuildSettings(): string[] {
  const start = README.indexOf('\n## Settings\n');
  const end = README.indexOf('The stand-in reads these', start);
  expect(start, 'a "## Settings" section').toBeGreaterThan(0);
  expect(end, 'the stand-in table after it').toBeGreaterThan(start);
  return README.slice(start, end)
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => [...(line.split('|')[1] ?? '').matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((m) => m[1] ?? ''));
}

/** Every file of the stand-in's own code (no tests). */
function standInSources(dir = path.join(import.meta.dirname, '..', 'server')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return standInSources(file);
    return /\.(ts|mjs)$/.test(entry.name) && !/\.test\.ts$|test-helpers\.ts$/.test(entry.name) ? [file] : [];
  });
}

describe("the README's build settings", () => {
  const named = readmeBuildSettings();

  it('name every setting of the build table', () => {
    const settings = APP_SETTING_NAMES.filter((name) => !TOOL_SETTINGS.includes(name));
    expect(settings.filter((name) => !named.includes(name))).toEqual([]);
  });

  it('name nothing the build does not read', () => {
    expect(named.filter((name) => !(APP_SETTING_NAMES as readonly string[]).includes(name))).toEqual([]);
  });
});

describe("the README's stand-in settings", () => {
  it('name every setting the stand-in reads', () => {
    const names = new Set(
      standInSources().flatMap((file) =>
        [...fs.readFileSync(file, 'utf8').matchAll(/\b(MIVORA_[A-Z0-9_]+|[A-Z]+_API_KEY)\b/g)].map((m) => m[1] ?? ''),
      ),
    );
    expect(names.size).toBeGreaterThan(40);
    expect([...names].filter((name) => !README.includes(`\`${name}\``))).toEqual([]);
  });
});
