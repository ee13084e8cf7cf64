/** A WAV file of `ms` milliseconds (8 kHz, mono, 16 bits) for tests and benches; `fill` writes its samples. */
export function wavFile(ms: number, fill?: (samples: Buffer) => void): Buffer {
  const data = 16 * ms;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(data, 40);
  fill?.(b.subarray(44));
  return b;
}
