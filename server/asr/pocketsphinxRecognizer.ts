// Offline recognition with Debian's pocketsphinx (apt-get install pocketsphinx pocketsphinx-en-us):
// one pocketsphinx_continuous per utterance, fed the raw samples as they arrive. It prints one line
// per stretch of speech it has finished, so the growing text follows the learner's pauses, and the
// end of its input flushes the last stretch. The program opens its input by name, which a Node pipe
// (a socket) does not allow, so a `cat` in front turns the socket into a pipe; both run in their own
// process group, which an abort ends at once.
import { spawn, type ChildProcess } from 'node:child_process';
import { pcm16ToBytes } from '../../src/ai/speech/recognition/asrProtocol';
import type { PocketsphinxSettings } from './settings';
import { RecognizerError, type RecognitionEvents, type RecognitionSession, type SpeechRecognizer } from './types';

const SCRIPT = 'cat | exec "$0" -infile /dev/stdin -logfn /dev/null';

/** Its lines as one text (it prints lower case), the first letter and the pronoun "I" in capitals. */
export function tidyPocketsphinxText(lines: string[]): string {
  return lines
    .map((line) => line.trim())
    .filter(Boolean)
    .join(' ')
    .replace(/\bi\b/g, 'I')
    .replace(/^./, (c) => c.toUpperCase());
}

export class PocketsphinxRecognizer implements SpeechRecognizer {
  readonly name = 'pocketsphinx';
  private readonly children = new Set<ChildProcess>();

  constructor(
    readonly settings: PocketsphinxSettings,
    private readonly spawnImpl: typeof spawn = spawn,
  ) {}

  describe(): string {
    return `pocketsphinx (${this.settings.binary}, its built-in English model)`;
  }

  private kill(child: ChildProcess): void {
    this.children.delete(child);
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }

  open(events: RecognitionEvents): RecognitionSession {
    const child = this.spawnImpl('sh', ['-c', SCRIPT, this.settings.binary], {
      stdio: ['pipe', 'pipe', 'ignore'],
      detached: true,
    });
    this.children.add(child);
    const lines: string[] = [];
    let pendingLine = '';
    let done = false;
    let lastText = '';
    const exited = new Promise<number | null>((resolve) => {
      child.on('exit', (code) => {
        this.children.delete(child);
        resolve(code);
      });
      child.on('error', (error) => {
        this.children.delete(child);
        if (!done) {
          done = true;
          events.fail(new RecognizerError(502, `pocketsphinx could not start: ${error.message}`));
        }
        resolve(-1);
      });
    });
    child.stdin?.on('error', () => {
      /* the program ended first; its exit says why */
    });
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      pendingLine += chunk;
      const parts = pendingLine.split('\n');
      pendingLine = parts.pop() ?? '';
      lines.push(...parts);
      const text = tidyPocketsphinxText(lines);
      if (!done && text !== lastText) {
        lastText = text;
        events.partial(text);
      }
    });
    return {
      write: (samples) => {
        if (done || !child.stdin?.writable) return;
        child.stdin.write(pcm16ToBytes(samples));
      },
      finish: async () => {
        if (done) return lastText;
        child.stdin?.end();
        let timer: NodeJS.Timeout | undefined;
        const timedOut = new Promise<'timeout'>((resolve) => {
          timer = setTimeout(() => resolve('timeout'), this.settings.timeoutMs);
        });
        const code = await Promise.race([exited, timedOut]);
        clearTimeout(timer);
        done = true;
        if (code === 'timeout') {
          this.kill(child);
          throw new RecognizerError(504, 'pocketsphinx did not finish in time');
        }
        if (code !== 0) throw new RecognizerError(502, `pocketsphinx ended with code ${String(code)}`);
        if (pendingLine.trim()) lines.push(pendingLine);
        return tidyPocketsphinxText(lines);
      },
      abort: () => {
        done = true;
        this.kill(child);
      },
    };
  }

  async close(): Promise<void> {
    for (const child of [...this.children]) this.kill(child);
  }
}
