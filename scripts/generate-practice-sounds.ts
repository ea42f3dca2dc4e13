// Writes the two short sounds of pronunciation practice: the start chime "assets/audios/ding.wav"
// and the success jingle "assets/audios/Correct.wav". Both are made here from sine tones, so the
// repository holds no sound from elsewhere; run it again after changing a tone.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pcmWav } from '../devserver/fixtures/media';

const SAMPLE_RATE = 22050;
const PEAK = 0.45;

type Note = { frequency: number; start: number; length: number };

/** The samples as 16-bit mono PCM WAV. */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    const clipped = Math.max(-1, Math.min(1, value));
    data.writeInt16LE(Math.round(clipped * 32767), i * 2);
  });
  return pcmWav(data, SAMPLE_RATE);
}

/** Bell-like notes: a quick attack, an exponential decay and a quiet octave above. */
function render(notes: Note[], seconds: number): Float32Array {
  const out = new Float32Array(Math.round(SAMPLE_RATE * seconds));
  for (const note of notes) {
    const first = Math.round(note.start * SAMPLE_RATE);
    const count = Math.round(note.length * SAMPLE_RATE);
    for (let i = 0; i < count && first + i < out.length; i += 1) {
      const t = i / SAMPLE_RATE;
      const attack = Math.min(1, t / 0.005);
      const release = Math.min(1, (count - i) / (0.01 * SAMPLE_RATE));
      const envelope = attack * release * Math.exp(-t * 7);
      const tone =
        Math.sin(2 * Math.PI * note.frequency * t) + 0.3 * Math.sin(2 * Math.PI * 2 * note.frequency * t);
      out[first + i] += (PEAK / 1.3) * envelope * tone;
    }
  }
  return out;
}

const SOUNDS: Record<string, { notes: Note[]; seconds: number }> = {
  'ding.wav': { notes: [{ frequency: 1318.5, start: 0, length: 0.35 }], seconds: 0.35 },
  'Correct.wav': {
    notes: [
      { frequency: 784, start: 0, length: 0.16 },
      { frequency: 987.8, start: 0.12, length: 0.16 },
      { frequency: 1568, start: 0.24, length: 0.4 },
    ],
    seconds: 0.64,
  },
};

const directory = join(__dirname, '..', 'assets', 'audios');
for (const [name, { notes, seconds }] of Object.entries(SOUNDS)) {
  const file = join(directory, name);
  writeFileSync(file, wav(render(notes, seconds)));
  console.log(`wrote ${file}`);
}
