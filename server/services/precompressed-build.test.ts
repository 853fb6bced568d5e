/*
 * Builds a small app folder on disk once, runs `precompressBuild` over it, and checks both the
 * returned list and the files it left behind. The tests share that folder and the list and only
 * read them, so their order does not matter.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressBuild } from './precompressed-build';

/**
 * One repeat is 16 characters but 20 bytes in UTF-8, as the two Chinese characters take 3 bytes
 * each. `text(5000)` is thus 250 repeats, 5000 bytes on disk, and the slice, which counts
 * characters, cuts nothing.
 */
const text = (bytes: number) => 'const a = "木工";\n'.repeat(Math.ceil(bytes / 20)).slice(0, bytes);

/** A built app in small: text of each kind over and under the threshold, and binary files. */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html>${text(2000)}</html>`,
  'assets/index-Ab12Cd34.js': text(5000),
  'assets/index-Ef56Gh78.css': `a{color:red}${text(3000)}`,
  'assets/icon-Zz99Yy88.svg': `<svg>${text(1500)}</svg>`,
  'assets/small-Aa11Bb22.js': 'export {};',
  'assets/vant-icon-Cc33Dd44.woff': Buffer.alloc(4000, 7),
  'assets/photo-Ee55Ff66.png': Buffer.alloc(4000, 9),
  'assets/regions/pca-Gg77Hh88.json': JSON.stringify({ rows: text(3000) }),
};

describe('the compressed copies of a build', () => {
  let dist: string;
  let done: string[];
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vq-precompress-'));
    for (const [name, body] of Object.entries(FILES)) {
      mkdirSync(join(dist, name, '..'), { recursive: true });
      writeFileSync(join(dist, name), body);
    }
    done = await precompressBuild(dist);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('are written for text files over 1 KB, in subfolders too, and for nothing else', () => {
    expect(done).toEqual([
      'assets/icon-Zz99Yy88.svg',
      'assets/index-Ab12Cd34.js',
      'assets/index-Ef56Gh78.css',
      'assets/regions/pca-Gg77Hh88.json',
      'index.html',
    ]);
    // The font and the picture are 4000 equal bytes, over the threshold and easy to shrink, so
    // only their extension keeps them out; the small script is left out for its length.
    for (const name of [
      'assets/small-Aa11Bb22.js',
      'assets/vant-icon-Cc33Dd44.woff',
      'assets/photo-Ee55Ff66.png',
    ]) {
      expect(existsSync(join(dist, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dist, `${name}.gz`)), name).toBe(false);
    }
  });

  // Test cases are collected before `beforeAll` runs, so the names come from `FILES` and not from
  // `done`.
  it.each(
    Object.keys(FILES).filter((name) => /\.(html|js|css|svg|json)$/.test(name) && !name.includes('small')),
  )('decode to the very file: %s', (name) => {
    const original = readFileSync(join(dist, name));
    const br = readFileSync(join(dist, `${name}.br`));
    const gz = readFileSync(join(dist, `${name}.gz`));
    expect(brotliDecompressSync(br).equals(original)).toBe(true);
    expect(gunzipSync(gz).equals(original)).toBe(true);
    expect(br.length).toBeLessThan(original.length);
  });
});
