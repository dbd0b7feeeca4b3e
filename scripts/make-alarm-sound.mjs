// Writes the study timer's alarm sound, public/sounds/alarm.wav: one second that loops, four short
// two-tone beeps and a pause, 16-bit mono PCM. node scripts/make-alarm-sound.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const LENGTH_S = 1;
const BEEP_S = 0.1;
const GAP_S = 0.05;
const BEEPS = 4;
const FADE_S = 0.006;
const VOLUME = 0.6;

const samples = new Int16Array(RATE * LENGTH_S);
for (let b = 0; b < BEEPS; b++) {
  const start = Math.round(b * (BEEP_S + GAP_S) * RATE);
  const n = Math.round(BEEP_S * RATE);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // Short fades keep the beeps from clicking; two partials make them cut through a room.
    const fade = Math.min(1, t / FADE_S, (BEEP_S - t) / FADE_S);
    const wave = 0.7 * Math.sin(2 * Math.PI * 880 * t) + 0.3 * Math.sin(2 * Math.PI * 1760 * t);
    samples[start + i] = Math.round(wave * fade * VOLUME * 32767);
  }
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/sounds/alarm.wav');
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out}`);
