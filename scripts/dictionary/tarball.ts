// Reads the files of a gzipped tar archive (the format npm packs packages in) into memory.
import zlib from 'node:zlib';

const BLOCK = 512;

function field(header: Buffer, start: number, length: number): string {
  const raw = header.subarray(start, start + length);
  // A value that fills its whole width has no closing NUL, and then all its bytes count.
  const end = raw.indexOf(0);
  return raw.subarray(0, end < 0 ? raw.length : end).toString('utf8');
}

/** The regular files of the archive whose path the filter accepts, by path. */
export function readTarGz(archive: Buffer, accept: (path: string) => boolean = () => true): Map<string, Buffer> {
  const tar = zlib.gunzipSync(archive);
  const files = new Map<string, Buffer>();
  let offset = 0;
  let longName: string | null = null;
  while (offset + BLOCK <= tar.length) {
    const header = tar.subarray(offset, offset + BLOCK);
    if (header.every((byte) => byte === 0)) break;
    // Sizes are octal text: 1000 means 512 bytes.
    const size = Number.parseInt(field(header, 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(header[156] ?? 0);
    const prefix = field(header, 345, 155);
    const name = longName ?? (prefix ? `${prefix}/${field(header, 0, 100)}` : field(header, 0, 100));
    // A long name belongs to the next entry only; kept longer, it would rename every later file.
    longName = null;
    const body = tar.subarray(offset + BLOCK, offset + BLOCK + size);
    if (type === 'L') {
      longName = body.toString('utf8').replace(/\0+$/, '');
    } else if (type === 'x') {
      const path = /\d+ path=([^\n]*)\n/.exec(body.toString('utf8'));
      if (path?.[1]) longName = path[1];
    } else if ((type === '0' || type === '\0') && accept(name)) {
      // Copies the bytes, since a subarray would keep the whole unpacked archive in memory.
      files.set(name, Buffer.from(body));
    }
    // Bodies are padded to full blocks: a 513-byte file moves the offset by 512 + 1024 = 1536.
    offset += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
  }
  return files;
}
