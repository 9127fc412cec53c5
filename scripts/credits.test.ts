/*
 * Compares the stored credits file with a fresh scan of the app's source and installed packages,
 * then checks what that scan holds. The scan runs once, while the suite is being defined, and its
 * result serves all the tests, so an error in it stops the suite before a test starts.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CREDITS_FILE, collectShippedPackages, renderCredits } from './credits.mjs';

describe('the acknowledgments list of shipped packages', () => {
  const collected = collectShippedPackages();

  it('is up to date with what the app imports (run node scripts/credits.mjs after a dependency change)', () => {
    // Exact text is compared, so list order, indentation and the final newline count too.
    expect(fs.readFileSync(CREDITS_FILE, 'utf8')).toBe(renderCredits(collected));
  });

  it('holds the app libraries with a licence and a secure home page, and no test or build tool', () => {
    const names = collected.libraries.map((l) => l.name);
    for (const name of [
      'react',
      'react-dom',
      'react-markdown',
      'axios',
      'axios-retry',
      '@capacitor/core',
      'micromark',
    ]) {
      expect(names).toContain(name);
    }
    for (const name of ['vitest', 'vite', '@testing-library/react', 'fastify', 'harper.js', 'typescript']) {
      expect(names).not.toContain(name);
    }
    for (const library of collected.libraries) {
      // UNKNOWN is what the script falls back to when package.json gives no usable licence; the
      // second argument names the library in the failure message.
      expect(library.license, library.name).not.toBe('UNKNOWN');
      expect(library.homepage, library.name).toMatch(/^https:\/\//);
    }
  });

  it('lists every served font family with its open font licence and copyright line', () => {
    const families = collected.fonts.map((f) => f.family);
    expect(families).toEqual(expect.arrayContaining(['Work Sans', 'Newsreader', 'Caveat', 'Lobster']));
    for (const font of collected.fonts) {
      expect(font.license, font.family).toBe('OFL-1.1');
      expect(font.attribution, font.family).toMatch(/Copyright/);
    }
  });
});
