import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESS_THRESHOLD } from '../http/compression.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text the browser fetches; fonts and pictures come compressed in their own formats. */
export const PRECOMPRESSED_EXTENSIONS = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt']);

async function compressFile(path: string): Promise<boolean> {
  const body = await readFile(path);
  if (body.length < COMPRESS_THRESHOLD) return false;
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  // A copy that would not be smaller is left out, and the file goes as it is.
  if (br.length < body.length) await writeFile(path + '.br', br);
  if (gz.length < body.length) await writeFile(path + '.gz', gz);
  return true;
}

/**
 * Writes `name.br` and `name.gz` beside every text file of a built app at least
 * `COMPRESS_THRESHOLD` bytes long, at the formats' best, since the build pays for it once and
 * every visit gains; the API host then sends them as they are. The files are compressed side by
 * side on zlib's threads. Returns the files compressed, relative to `dir`.
 */
export async function precompressBuild(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const texts = entries
    .filter((entry) => entry.isFile() && PRECOMPRESSED_EXTENSIONS.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  const compressed = await Promise.all(texts.map(async (path) => ((await compressFile(path)) ? path : '')));
  return compressed
    .filter((path) => path !== '')
    .map((path) => relative(dir, path))
    .sort();
}
