import { describe, expect, it } from 'vitest';
import { encodeWav } from './wav_writer';

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM header and clamps the samples', async () => {
    const wav = new DataView(
      await encodeWav(
        [new Float32Array([0, 1]), new Float32Array([-1, 2, -0.5])],
        16000,
      ).arrayBuffer(),
    );
    const text = (at: number) =>
      String.fromCharCode(...[0, 1, 2, 3].map((i) => wav.getUint8(at + i)));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(wav.byteLength).toBe(44 + 5 * 2);
    expect(wav.getUint32(4, true)).toBe(36 + 10);
    expect({
      format: wav.getUint16(20, true),
      channels: wav.getUint16(22, true),
      rate: wav.getUint32(24, true),
      byteRate: wav.getUint32(28, true),
      bits: wav.getUint16(34, true),
      data: wav.getUint32(40, true),
    }).toEqual({ format: 1, channels: 1, rate: 16000, byteRate: 32000, bits: 16, data: 10 });
    const samples = [0, 1, 2, 3, 4].map((i) => wav.getInt16(44 + i * 2, true));
    expect(samples).toEqual([0, 32767, -32768, 32767, -16384]);
  });
});
