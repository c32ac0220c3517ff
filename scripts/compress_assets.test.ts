/*
 * Runs compressDir on a small build folder in the system's temporary directory and compares what
 * lies on disk afterwards. The inputs cover the separate reasons for writing or withholding a
 * copy: compressible text at two depths, a font, and a tiny text file. Decompressing both copies
 * of the script shows that its content, Persian text included, survives byte for byte.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressDir } from './compress_assets';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies of the build', () => {
  it('writes Brotli and gzip copies of text files that shrink, and of nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velora-compress-'));
    mkdirSync(join(dir, 'assets', 'l10n'), { recursive: true });
    const script = 'export const greeting = "سلام";\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(join(dir, 'assets', 'l10n', 'app_localizations_fa.arb'), '{"a":"ب"}'.repeat(50));
    // These 4096 equal bytes would shrink well, so the missing copies show that the extension
    // decides, not the size.
    writeFileSync(join(dir, 'assets', 'font-AbCd1234.woff2'), Buffer.alloc(4096, 7));
    // Only 15 bytes, fewer than the 18 that gzip's header and trailer take by themselves, so a
    // copy cannot be smaller.
    writeFileSync(join(dir, 'version.json'), '{"version":"x"}');

    await compressDir(dir);

    const js = join(dir, 'assets', 'index-AbCd1234.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(readdirSync(join(dir, 'assets', 'l10n')).sort()).toEqual([
      'app_localizations_fa.arb',
      'app_localizations_fa.arb.br',
      'app_localizations_fa.arb.gz',
    ]);
    // A font is left as it is, and a file too small to shrink gets no copy.
    expect(readdirSync(join(dir, 'assets')).filter((name) => name.startsWith('font'))).toEqual([
      'font-AbCd1234.woff2',
    ]);
    expect(readdirSync(dir).filter((name) => name.startsWith('version'))).toEqual(['version.json']);
  });
});
