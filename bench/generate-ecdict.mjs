// Writes a full-size dictionary file in the 13-column ECDICT layout for the import benchmark:
// about 760,000 rows and 63 MB, shaped like the upstream file (many rows with a Chinese
// translation only, some with English senses and phonetics, literal \n between senses, quoted
// fields with commas). The same arguments always give the same bytes.
//
//   node bench/generate-ecdict.mjs [--rows 760000] [--out bench/.data/ecdict-full.csv]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the default output path doesn't depend on the
 * working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BENCH_CSV = path.join(ROOT, 'bench', '.data', 'ecdict-full.csv');
/**
 * Counts data rows, including the two real ones but not the header.
 */
export const BENCH_ROWS = 760000;

/** A small seeded generator (mulberry32), so the file is the same on every machine. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift keeps the value from going negative, and dividing by 2^32 gives 0 up to
    // but not including 1. So `Math.floor(rand() * n)` stays within 0 to n - 1, which every
    // indexed draw below relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every entry is two letters long and its position serves as a digit in `headword`, so changing
 * the list or its order changes the generated words.
 */
const SYLLABLES =
  'ab ac ad al am an ar as at ba be bi bo ca ce ci co da de di do el em en er es fa fe fi fo ga ge gi go ha he hi ho in io is it la le li lo ma me mi mo na ne ni no ol on or os pa pe pi po ra re ri ro sa se si so ta te ti to ul um un ur va ve vi vo'.split(
    ' ',
  );
const ENGLISH =
  'able account act action age air animal answer area art back ball bank base bear beat bed begin bell best bird black blood blow board boat body book border box branch bread break bright bring brother brown build burn business call care carry case cause chance change charge child circle city class clean clear close cloth cold colour come common company condition control cook copy corner country cover crime cross cry cup current cut dance danger dark day dead deal death debt decide deep degree design desire detail develop die direction dirty discover distance divide doctor dog door doubt down draw dream dress drink drive drop dry dust early earth east edge education effect egg end enemy energy enjoy enough enter equal even event example expert eye face fact fall family far farm fast father fear feel field fight figure fill film find fine finger fire first fish fix flat floor flow flower fly follow food foot force form free fresh friend front fruit full game garden gas gate general get gift give glass go gold good grass great green ground group grow guard guess guide hair half hand hang happy hard hat head health hear heart heat heavy help high hill history hold hole home hope horse hot hour house human idea image important increase industry iron island join joke judge jump just keep key kind king knee knife know lady land language large last laugh law lead leaf learn leave left leg letter level library lie life lift light line lip list listen little live lock long look lose love low machine main make man manager map mark market material matter meal measure meat meet memory metal middle milk mind minute mistake money month moon morning mother mountain mouth move music name narrow nation nature near neck need news night noise north nose note number object offer office oil old open order page pain paint paper part party pass past path pay peace pen people period person picture piece place plan plant play point police pool poor power press price print problem'.split(
    ' ',
  );
const HAN =
  '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严';
const CODES = ['n', 'v', 'adj', 'adv', 'vt', 'vi', 'prep', 'a'];

function pick(rand, list) {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Writes `i` in base 82, the number of syllables, lowest digit first: 0 gives "ab", and 82 has
 * digits 0 and 1, giving "abac". Each number has its own digits and all syllables are equally
 * long, so different numbers never give the same word.
 */
function headword(i) {
  let n = i;
  let word = '';
  do {
    word += SYLLABLES[n % SYLLABLES.length];
    n = Math.floor(n / SYLLABLES.length);
  } while (n > 0);
  return word;
}

/**
 * Both bounds are inclusive: with 2 and 4, a draw of 0.99 gives 2 + floor(2.97) = 4 characters.
 */
function chinese(rand, min, max) {
  const length = min + Math.floor(rand() * (max - min + 1));
  let out = '';
  for (let i = 0; i < length; i += 1) out += HAN[Math.floor(rand() * HAN.length)];
  return out;
}

function quote(value) {
  // Inner quotes are doubled, so `a "b", c` becomes `"a ""b"", c"`. Line breaks aren't checked
  // for, because the generated fields separate their senses with a backslash and an n.
  return /[",]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * Yields lines one at a time, header first, without line ends. All draws come from one sequence,
 * so adding, removing or reordering a `rand()` call changes everything after it. `rows` only sets
 * where the loop stops: a smaller file is the beginning of a larger one, and below 2 the two real
 * rows still come out.
 */
export function* benchRows(rows = BENCH_ROWS, seed = 20250916) {
  const rand = random(seed);
  yield 'word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio';
  // A few real rows, so lookups and searches of known words have something to find.
  yield 'apple,ˈæpl,n. fruit with red or yellow or green skin\\nn. native Eurasian tree,n. 苹果，苹果树,n:100,3,1,zk gk,2943,2335,s:apples,,';
  // The fixed rows don't pass through `quote`, so a field with a comma has to carry its quotes
  // here.
  yield 'happy,ˈhæpi,"a. enjoying or showing joy, pleasure",a. 快乐的；幸福的,a:100,5,1,zk gk,1002,1121,r:happier/t:happiest,,';
  for (let i = 0; i < rows - 2; i += 1) {
    const phrase = rand() < 0.22;
    // The offset gives single words at least three syllables: 40000 becomes "sauran". With `i`
    // different in each row and phrases set apart by their space, no headword repeats.
    const word = phrase ? `${headword(i)} ${pick(rand, ENGLISH)}` : headword(i + 40000);
    // Built from `headword(i)` even for single words, whose spelling uses `i + 40000`, so there
    // the phonetic doesn't match the word.
    const phonetic =
      rand() < 0.62
        ? `${pick(rand, ['ˈ', ''])}${headword(i).replace(/a/g, 'æ').replace(/o/g, 'ɔ').replace(/e/g, 'ə')}`
        : '';
    const senses = rand() < 0.3 ? 1 + Math.floor(rand() * 3) : 0;
    const definition = Array.from({ length: senses }, () => {
      // About one sense in five joins its words with commas, which is what makes `quote` wrap
      // generated fields; the Chinese text uses full-width punctuation, which needs no quoting.
      const words = Array.from({ length: 3 + Math.floor(rand() * 6) }, () => pick(rand, ENGLISH));
      return `${pick(rand, ['n', 'v', 'a', 's', 'r'])}. ${words.join(rand() < 0.2 ? ', ' : ' ')}`;
    }).join('\\n');
    // The left draw is scaled by 1 or 3, so about 80% of rows get one line and 10% each get two or
    // three. Draws of 0.9 and then 0.8 give 1 + floor(2.7) = 3.
    const lines = 1 + Math.floor(rand() * (rand() < 0.7 ? 1 : 3));
    const translation = Array.from({ length: lines }, () => {
      const head = rand() < 0.6 ? `${pick(rand, CODES)}. ` : rand() < 0.5 ? '[网络] ' : '';
      return `${head}${chinese(rand, 2, 4)}${rand() < 0.5 ? `，${chinese(rand, 2, 5)}` : ''}${rand() < 0.3 ? `；${chinese(rand, 2, 4)}` : ''}`;
    }).join('\\n');
    // One flag governs the frequency, tag and word-form columns, so about 95% of rows leave them
    // empty or "0".
    const common = rand() < 0.05;
    const pos = common ? `n:${Math.floor(rand() * 100)}/v:${Math.floor(rand() * 100)}` : '';
    const exchange = common && rand() < 0.5 ? `s:${word}s/p:${word}ed` : '';
    const bnc = common ? String(1 + Math.floor(rand() * 50000)) : '0';
    const frq = common ? String(1 + Math.floor(rand() * 50000)) : '0';
    // The order must match the header's 13 columns; the last two stay empty.
    yield [
      word,
      phonetic,
      definition,
      translation,
      pos,
      common ? String(Math.floor(rand() * 6)) : '',
      common && rand() < 0.3 ? '1' : '',
      common ? 'cet4 cet6' : '',
      bnc,
      frq,
      exchange,
      '',
      '',
    ]
      .map(quote)
      .join(',');
  }
}

export function writeBenchCsv(out = BENCH_CSV, rows = BENCH_ROWS) {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  // The process id keeps simultaneous runs off each other's unfinished file, and staying in the
  // target's folder lets the rename replace the target in one step.
  const temporary = `${out}.${process.pid}.tmp`;
  const fd = fs.openSync(temporary, 'w');
  let buffer = [];
  let lines = 0;
  for (const line of benchRows(rows)) {
    buffer.push(line);
    lines += 1;
    if (buffer.length >= 10000) {
      // The closing line break separates this batch from the next, since `join` only puts breaks
      // between lines.
      fs.writeSync(fd, `${buffer.join('\n')}\n`);
      buffer = [];
    }
  }
  // Writes the remainder without a final line break. By default there are 760,001 lines, so 76
  // full batches leave one line here.
  fs.writeSync(fd, buffer.join('\n'));
  fs.closeSync(fd);
  fs.renameSync(temporary, out);
  return { out, lines, bytes: fs.statSync(out).size };
}

// Runs only when started as a script, so importing the exports writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  // Gives undefined when the flag is missing or is the last argument, so the defaults below apply.
  const value = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const result = writeBenchCsv(path.resolve(value('--out') ?? BENCH_CSV), Number(value('--rows') ?? BENCH_ROWS));
  // `lines` includes the header, hence the subtraction.
  console.log(
    `${result.lines - 1} rows, ${(result.bytes / 1048576).toFixed(1)} MB → ${path.relative(ROOT, result.out)}`,
  );
}
