import { wavFile } from '../server/editor/wavFixture';
import { seconds } from '../src/core/time/duration';
import type { GoEditorRepository } from '../src/features/editor/data/GoEditorRepository';
import { Anchor, GeoPoint } from '../src/tour';

export const CENTRE = { lat: 43.529742, lng: 5.447427 };
/** The serpentine's rows, and the step between stops in degrees. */
export const STOPS_PER_ROW = 12;
export const STOP_STEP = { lat: 0.0005, lng: 0.0007 };

/** Silence as a WAV file of whole seconds. */
const wav = (secondsLong: number): Uint8Array => new Uint8Array(wavFile(secondsLong * 1000));

export interface LongDraftSounds {
  voice: string[];
  bed: string;
}

/** Three voice sounds of 4, 5 and 6 s and a bed of 8 s in the author's library. */
export async function uploadSounds(repo: GoEditorRepository): Promise<LongDraftSounds> {
  const voice: string[] = [];
  for (const [i, s] of [4, 5, 6].entries()) voice.push(await repo.uploadMedia(wav(s), 'audio/wav', '', 'author', 'clip', { name: `voice-${i + 1}.wav` }));
  const bed = await repo.uploadMedia(wav(8), 'audio/wav', '', 'author', 'clip', { name: 'bed.wav' });
  return { voice, bed };
}

/**
 * A draft of `stops` stops titled "Stop 1", "Stop 2"… on a serpentine about
 * 60 m apart, each with three voice clips and a bed clip, built through the API.
 */
export async function buildLongDraft(repo: GoEditorRepository, stops: number, sounds: LongDraftSounds): Promise<string> {
  const themes = await repo.themes();
  const draft = await repo.createTour(themes[0], `Long tour ${stops}`);
  const language = draft.defaultLanguage;
  const ids: string[] = [];
  for (let i = 0; i < stops; i++) {
    const row = Math.floor(i / STOPS_PER_ROW);
    const col = row % 2 === 0 ? i % STOPS_PER_ROW : STOPS_PER_ROW - 1 - (i % STOPS_PER_ROW);
    const point = new GeoPoint(CENTRE.lat - 0.004 + row * STOP_STEP.lat, CENTRE.lng - 0.004 + col * STOP_STEP.lng);
    const stop = await repo.addElement(draft.id, language, 'stop', point);
    await repo.updateElement(stop.id, { title: `Stop ${i + 1}` });
    ids.push(stop.id);
  }
  const tracks = await repo.tracks(draft.id, language);
  const voice = tracks.find((t) => t.kind === 'voice') ?? (await repo.addTrack(draft.id, language, 'voice', 'Voice'));
  const bed = await repo.addTrack(draft.id, language, 'bed', 'Bed');
  for (const id of ids) {
    for (let k = 0; k < 3; k++) await repo.addClip(voice.id, sounds.voice[k], new Anchor(id, 'arrival', seconds(k)));
    await repo.addClip(bed.id, sounds.bed, new Anchor(id, 'arrival'));
  }
  return draft.id;
}
