/*
 * Checks the WAVE reader on recordings built by `waveFile` and then altered byte by byte. The
 * offsets rely on that helper's layout: a 12-byte RIFF header, a 24-byte format chunk, and the
 * data chunk from byte 36 with its samples from byte 44.
 */
import { describe, expect, it } from 'vitest';
import { waveFile } from '../test_support/harness.js';
import { readWave } from './wave.js';

/** Puts a chunk between "fmt " and "data", as some recorders do. */
function withChunkBeforeData(file: Buffer, id: string, size: number): Buffer {
  // Chunks are padded to an even length: a size of 3 takes 8 + 3 + 1 = 12 bytes, while the size
  // field still says 3.
  const chunk = Buffer.alloc(8 + size + (size % 2));
  chunk.write(id, 0, 'ascii');
  chunk.writeUInt32LE(size, 4);
  return Buffer.concat([file.subarray(0, 36), chunk, file.subarray(36)]);
}

describe('readWave', () => {
  it('reads the format and the length of a mono 16 kHz recording', () => {
    expect(readWave(waveFile(1.5))).toEqual({
      channels: 1,
      sampleRate: 16_000,
      bitsPerSample: 16,
      durationSeconds: 1.5,
    });
  });

  it('skips other chunks, odd-sized ones included, before the data', () => {
    expect(readWave(withChunkBeforeData(waveFile(1), 'LIST', 3))?.durationSeconds).toBe(1);
  });

  it.each([0, 0xffffffff])('counts the bytes present when the data size is %s', (size) => {
    const file = waveFile(2);
    // Byte 40 is the size field of the data chunk.
    file.writeUInt32LE(size, 40);
    expect(readWave(file)?.durationSeconds).toBe(2);
  });

  it('takes the smaller of the declared and the present data', () => {
    // 16,000 bytes of 16-bit mono are 8,000 samples, half a second at 16 kHz.
    expect(readWave(waveFile(2).subarray(0, 44 + 16_000))?.durationSeconds).toBe(0.5);
  });

  it.each([
    ['a file that is not RIFF', Buffer.from('OggS0000WAVEfmt ')],
    [
      'a RIFF file that is not WAVE',
      (() => {
        const f = waveFile(1);
        f.write('AVI ', 8, 'ascii');
        return f;
      })(),
    ],
    [
      'compressed audio',
      (() => {
        const f = waveFile(1);
        // Byte 20 is the format tag, where only plain PCM is accepted.
        f.writeUInt16LE(85, 20);
        return f;
      })(),
    ],
    [
      'data before its format',
      Buffer.concat([waveFile(1).subarray(0, 12), waveFile(1).subarray(36)]),
    ],
    ['no data chunk', waveFile(1).subarray(0, 36)],
    ['a header of a few bytes', Buffer.from('RIFF')],
  ])('refuses %s', (_case, bytes) => {
    expect(readWave(bytes)).toBeUndefined();
  });
});
