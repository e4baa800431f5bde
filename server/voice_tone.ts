// A short voice message of the demo people's: a tone that rises and falls, as a WAV file made here.

/** A mono 16 kHz WAV of `seconds` of a gliding tone with a soft start and end. */
export function toneWav(seconds: number, baseHz = 330): Buffer {
  const rate = 16_000;
  const frames = Math.round(rate * seconds);
  const data = Buffer.alloc(frames * 2);
  let phase = 0;
  for (let i = 0; i < frames; i++) {
    const t = i / rate;
    const hz = baseHz * (1 + 0.25 * Math.sin(Math.PI * 2 * 0.7 * t));
    phase += (2 * Math.PI * hz) / rate;
    const fade = Math.min(1, t / 0.05, (seconds - t) / 0.05);
    const loudness = 0.25 + 0.55 * Math.abs(Math.sin(Math.PI * 1.5 * t));
    data.writeInt16LE(Math.round(Math.sin(phase) * loudness * fade * 30_000), i * 2);
  }
  return wavOf(data, rate, 1);
}

/** A WAV file around 16-bit PCM samples, interleaved by channel. */
export function wavOf(data: Buffer, rate: number, channels: number): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "latin1");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8, "latin1");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "latin1");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
