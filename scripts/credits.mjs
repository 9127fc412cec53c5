// Writes src/settings/credits/shippedPackages.json, the libraries and fonts the app ships, for the
// acknowledgments page: every registry package the app's own source imports (tests and test data
// left out) and, through their `dependencies`, everything those bring into the bundle, each with
// its version, licence and home page (type-only @types packages left out, as nothing of them
// ships); the @fontsource packages become the font list with their
// families and copyright lines. Run it after a dependency of the app changes:
//
//   node scripts/credits.mjs           writes the file
//   node scripts/credits.mjs --check   fails when the file is out of date
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CREDITS_FILE = path.join(ROOT, 'src/settings/credits/shippedPackages.json');

const SOURCE = /\.(ts|tsx|css)$/;
const LEFT_OUT = /(\.test\.tsx?|\.testdata\.ts|\.d\.ts)$|\/(test|testing)\//;
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|@import\s+)['"]([^'"./][^'"]*)['"]/g;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const rel = path.relative(ROOT, full).split(path.sep).join('/');
    return SOURCE.test(entry.name) && !LEFT_OUT.test(`/${rel}`) ? [full] : [];
  });
}

/** The package a bare import names: "@scope/name" or "name". */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

/** The folder of a package as Node resolves it from `fromDir`: the nearest node_modules holding it. */
function findPackageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === ROOT || dir === path.dirname(dir)) return null;
  }
}

function homepageOf(pkg) {
  if (typeof pkg.homepage === 'string' && /^https:\/\//.test(pkg.homepage)) return pkg.homepage.replace(/#readme$/, '');
  const repo = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  if (typeof repo !== 'string') return `https://www.npmjs.com/package/${pkg.name}`;
  if (/^[\w.-]+\/[\w.-]+$/.test(repo)) return `https://github.com/${repo}`;
  const scp = repo.match(/^(?:git\+)?(?:ssh:\/\/)?git@github\.com[:/](.+?)(?:\.git)?$/);
  if (scp) return `https://github.com/${scp[1]}`;
  const github = repo.match(/^github:(.+)$/);
  if (github) return `https://github.com/${github[1]}`;
  return repo
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/\.git$/, '');
}

function licenceOf(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

/** The libraries and fonts the app's source brings into the bundle. */
export function collectShippedPackages() {
  const direct = new Set();
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) direct.add(packageOf(match[1]));
  }
  const seen = new Map();
  const visit = (name, fromDir) => {
    const dir = findPackageDir(name, fromDir);
    if (!dir) return;
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    const key = `${pkg.name}@${pkg.version}`;
    if (seen.has(key)) return;
    seen.set(key, { dir, pkg });
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir);
  };
  for (const name of [...direct].sort()) visit(name, ROOT);

  const libraries = [];
  const fonts = [];
  for (const { dir, pkg } of seen.values()) {
    // Type declarations only: nothing of them reaches the bundle.
    if (pkg.name.startsWith('@types/')) continue;
    if (pkg.name.startsWith('@fontsource/')) {
      const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
      fonts.push({
        family: meta.family,
        package: pkg.name,
        version: pkg.version,
        license: meta.license?.type ?? licenceOf(pkg),
        attribution: meta.license?.attribution ?? '',
      });
    } else {
      libraries.push({ name: pkg.name, version: pkg.version, license: licenceOf(pkg), homepage: homepageOf(pkg) });
    }
  }
  libraries.sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
  fonts.sort((a, b) => a.family.localeCompare(b.family));
  return { libraries, fonts };
}

export function renderCredits(credits) {
  return `${JSON.stringify(credits, null, 2)}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = renderCredits(collectShippedPackages());
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(CREDITS_FILE) ? fs.readFileSync(CREDITS_FILE, 'utf8') : '';
    if (current !== text) {
      console.error(`${path.relative(ROOT, CREDITS_FILE)} is out of date: run node scripts/credits.mjs`);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(CREDITS_FILE, text);
    console.log(`wrote ${path.relative(ROOT, CREDITS_FILE)}`);
  }
}
