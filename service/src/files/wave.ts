/**
 * Reads the format and length of a WAVE recording by walking its chunks. The format chunk must
 * come before the data chunk, since the length is worked out from both, and the walk ends at the
 * first data chunk.
 */
export interface WaveInfo {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  durationSeconds: number;
}

const PCM = 1;
const EXTENSIBLE = 0xfffe;

/** Reads a RIFF/WAVE file of uncompressed PCM; anything else gives undefined. */
export function readWave(bytes: Buffer): WaveInfo | undefined {
  if (bytes.length < 12) return undefined;
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    return undefined;
  }
  let offset = 12;
  let format: { channels: number; sampleRate: number; bitsPerSample: number } | undefined;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > bytes.length) return undefined;
      let tag = bytes.readUInt16LE(body);
      // The extensible form keeps the real format in a longer chunk, whose first two bytes at
      // offset 24 take the place of the tag.
      if (tag === EXTENSIBLE && size >= 40 && body + 26 <= bytes.length) {
        tag = bytes.readUInt16LE(body + 24);
      }
      if (tag !== PCM) return undefined;
      format = {
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
      // A zero channel count or sample rate would make the division for the length meaningless.
      if (
        format.channels < 1 ||
        format.sampleRate < 1 ||
        ![8, 16, 24, 32].includes(format.bitsPerSample)
      ) {
        return undefined;
      }
    } else if (id === 'data') {
      if (!format) return undefined;
      // Streaming writers may leave the size unset; count what is actually there.
      const available = bytes.length - body;
      const dataBytes = size === 0 || size === 0xffffffff ? available : Math.min(size, available);
      // For 16-bit mono a frame is 2 bytes, so 32,000 bytes at 16,000 Hz last one second.
      const frameBytes = format.channels * (format.bitsPerSample / 8);
      return { ...format, durationSeconds: dataBytes / frameBytes / format.sampleRate };
    }
    // Odd-sized chunks are followed by a pad byte that their size leaves out.
    offset = body + size + (size % 2);
  }
  return undefined;
}
