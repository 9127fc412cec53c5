// Installs a copy of the full upstream ECDICT file (ecdict.csv of the ECDICT project) as the app's
// dictionary, in place of the generated one:
//
//   npm run dictionary:use-ecdict -- /path/to/ecdict.csv
//
// It checks the 13-column header and that the rows read, then copies the file into the web root
// (public/data/dictionary/ecdict.csv) in one step, so a bad file never replaces a good one.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { checkEcdictHeader, parseEcdictCsvLine } from '../../src/dictionary/ecdictFormat';
import { DEFAULT_OUT } from './build';

export interface UpstreamCheck {
  rows: number;
  skipped: number;
}

/** Reads the file line by line: a wrong header or a file without readable rows fails. */
export async function checkUpstreamFile(file: string): Promise<UpstreamCheck> {
  const lines = readline.createInterface({ input: fs.createReadStream(file, 'utf8'), crlfDelay: Infinity });
  let index = -1;
  let rows = 0;
  let skipped = 0;
  for await (const raw of lines) {
    index += 1;
    if (index === 0) {
      const problem = checkEcdictHeader(raw);
      if (problem) throw new Error(`${file} is not an ECDICT file: ${problem}`);
      continue;
    }
    const line = raw.trim();
    if (!line) continue;
    const record = parseEcdictCsvLine(line);
    if (record?.word) rows += 1;
    else skipped += 1;
  }
  if (index < 0) throw new Error(`${file} is empty`);
  if (rows === 0) throw new Error(`${file} has a header but no readable rows`);
  return { rows, skipped };
}

export async function useUpstream(file: string, out = DEFAULT_OUT): Promise<UpstreamCheck> {
  const check = await checkUpstreamFile(file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const temporary = `${out}.${process.pid}.tmp`;
  fs.copyFileSync(file, temporary);
  fs.renameSync(temporary, out);
  return check;
}

async function main() {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npm run dictionary:use-ecdict -- /path/to/ecdict.csv');
    process.exit(2);
  }
  try {
    const { rows, skipped } = await useUpstream(path.resolve(file));
    console.log(
      `[dictionary] installed ${rows} rows${skipped ? ` (${skipped} unreadable rows will be skipped)` : ''} as ${path.relative(process.cwd(), DEFAULT_OUT)}`,
    );
    console.log('[dictionary] rebuild the app (npm start does) and download the dictionary again in the app');
  } catch (error) {
    console.error(`[dictionary] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
