// The secondary text colours of each palette (captions, hints, dates, inactive tabs) must stay
// readable on the backgrounds they are drawn on: at least 4.5 : 1, the WCAG AA level for body text.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');

/** The custom properties declared directly in the first rule whose selector is exactly `selector`. */
function declaredColours(file: string, selector: string): Record<string, string> {
  const css = fs.readFileSync(path.join(SRC, file), 'utf8');
  const start = css.search(new RegExp(`(^|\\n)${selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*\\{`));
  if (start < 0) throw new Error(`${selector} not found in ${file}`);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1], m[2]]));
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

// file, rule, secondary text colour, the backgrounds it is drawn on (all declared in the same rule).
const PALETTES: [string, string, string, string[]][] = [
  ['shell/global.css', ':root', '--mv-muted', ['--mv-bg', '--mv-surface']],
  ['shell/global.css', 'html.dark', '--mv-muted', ['--mv-bg', '--mv-surface']],
  ['writing/studio/writingEditor.css', '.mv-editor', '--ed-muted', ['--ed-paper', '--ed-sheet']],
  ['writing/studio/writingEditor.css', '.mv-editor--dark', '--ed-muted', ['--ed-paper', '--ed-sheet']],
  ['garden/review/review.css', '.review', '--rv-muted', ['--rv-bg', '--rv-card']],
  ['garden/review/review.css', '.review--dark', '--rv-muted', ['--rv-bg', '--rv-card']],
  ['garden/journal.css', '.journal', '--jr-muted', ['--jr-card']],
  ['garden/journal.css', '.journal', '--jr-soil', ['--jr-card']],
  ['garden/journal.css', '.journal--dark', '--jr-muted', ['--jr-card']],
];

describe('palette contrast', () => {
  it.each(PALETTES)('%s %s: %s is readable on its backgrounds', (file, selector, text, backgrounds) => {
    const colours = declaredColours(file, selector);
    for (const background of backgrounds) {
      const ratio = contrast(colours[text]!, colours[background]!);
      expect(ratio, `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('reads the garden tray, whose picture is a gradient, at its darkest stop', () => {
    // The tray's label and its "a new plant every day" line sit on the tray's lower, darker tone.
    const css = fs.readFileSync(path.join(SRC, 'garden/journal.css'), 'utf8');
    const tray = /--jr-tray:\s*linear-gradient\(180deg,\s*(#[0-9a-f]{6}),\s*(#[0-9a-f]{6})\)/i.exec(css);
    expect(tray).not.toBeNull();
    const colours = declaredColours('garden/journal.css', '.journal');
    for (const text of ['--jr-muted', '--jr-soil']) {
      expect(contrast(colours[text]!, tray![2]!), text).toBeGreaterThanOrEqual(4.5);
    }
  });
});
