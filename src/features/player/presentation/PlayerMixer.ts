import { logDebug } from '../../../core/log.ts';
import { ms, seconds, type Duration } from '../../../core/time/duration.ts';
import {
  Mixer,
  ZoneSettings,
  type AudioClip,
  type Tour,
  type TourElement,
  type Track,
} from '../../../tour/index.ts';
import type { AudioPort } from '../../../ports/AudioPort.ts';
import {
  AmbienceLevel,
  StartAmbience,
  StartClip,
  StopAmbience,
  StopClip,
  type PlaybackCue,
} from '../domain/cues.ts';

/** Fade-out of a stop the engine marks quick. */
export const QUICK_STOP: Duration = ms(300);
/** Fade of a bed without its own, of a bed that crossfades, and of re-levelled beds. */
export const BED_FADE: Duration = ms(1500);
/** A bed started this soon (visit time) after a bed of its track stopped fades in. */
export const CROSSFADE_WINDOW: Duration = seconds(1.5);

const DEFAULT_ZONE = new ZoneSettings();

/**
 * The cue kinds by an explicit name: the failure log must read the same in a
 * minified build, where class names are mangled.
 */
export type CueKind = 'StartClip' | 'StopClip' | 'StartAmbience' | 'AmbienceLevel' | 'StopAmbience' | 'PlaybackCue';

export function cueKindOf(cue: PlaybackCue): CueKind {
  if (cue instanceof StartClip) return 'StartClip';
  if (cue instanceof StopClip) return 'StopClip';
  if (cue instanceof StartAmbience) return 'StartAmbience';
  if (cue instanceof AmbienceLevel) return 'AmbienceLevel';
  if (cue instanceof StopAmbience) return 'StopAmbience';
  return 'PlaybackCue';
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** The listener's two volumes, 0..1. */
export interface Volumes {
  readonly narration: number;
  readonly ambience: number;
}

/** A clip's level: clip and track volume; beds ducked under a voice and scaled by the ambience volume, others by the narration volume. */
export function clipLevel(clip: AudioClip, track: Track, voiceSpeaks: boolean, volumes: Volumes): number {
  const v = clip.volume * track.volume;
  if (track.kind === 'bed') return clamp01(Mixer.ducked(voiceSpeaks, v, track.duck) * volumes.ambience);
  return clamp01(v * volumes.narration);
}

export function zoneSettingsOf(zone: TourElement): ZoneSettings {
  return zone.zone ?? DEFAULT_ZONE;
}

/** A zone's level from the engine's, ducked under a voice and scaled by the ambience volume. */
export function zoneLevel(zone: TourElement, level: number, voiceSpeaks: boolean, volumes: Volumes): number {
  return clamp01(Mixer.ducked(voiceSpeaks, level, zoneSettingsOf(zone).duck) * volumes.ambience);
}

export function zoneSlot(zone: TourElement): string {
  return `zone:${zone.id}`;
}

/** What the mixer reads from the walk it serves. */
export interface MixerHost {
  readonly port: AudioPort;
  readonly tour: Tour;
  /** Visit time now. */
  now(): Duration;
  /** The engine has a voice playing; read whenever a level is computed. */
  voiceSpeaks(): boolean;
  /** Every clip the engine has playing: voices, loops, one-shots. */
  playing(): readonly AudioClip[];
  volumes(): Volumes;
  /** A non-looping clip could not start: the story must hear that it ended. */
  startFailed(clipId: string): void;
}

/**
 * Carries out the engine's cues on the audio port: names the sounds, levels
 * them, picks the fades, crossfades a bed that replaces another and re-levels
 * everything when a voice starts or stops speaking. A cue that fails is logged
 * and skipped, so one unreadable file never silences the rest of the walk.
 */
export class PlayerMixer {
  /** Zones sounding, with the level last received from the engine. */
  readonly zones = new Map<string, { zone: TourElement; level: number }>();
  /** Bed clips started and not yet stopped or completed. */
  readonly beds = new Map<string, { clip: AudioClip; track: Track }>();
  /** Visit time at which a bed of each track was last stopped. */
  readonly trackStoppedAt = new Map<string, Duration>();
  /** Whether a voice played after the last list of cues was carried out. */
  voiceActive = false;

  constructor(private readonly host: MixerHost) {}

  async applyAll(cues: readonly PlaybackCue[]): Promise<void> {
    const wasActive = this.voiceActive;
    for (const cue of cues) {
      try {
        await this.apply(cue);
      } catch (error) {
        logDebug(`Selvaron lecteur : ${cueKindOf(cue)} a échoué (${errorText(error)})`);
        if (cue instanceof StartClip && !cue.clip.loop) this.host.startFailed(cue.clip.id);
      }
    }
    const speaks = this.host.voiceSpeaks();
    if (speaks !== wasActive) await this.reduck();
    this.voiceActive = this.host.voiceSpeaks();
  }

  async apply(cue: PlaybackCue): Promise<void> {
    const port = this.host.port;
    if (cue instanceof StartClip) {
      const { clip, track } = cue;
      const isBed = track.kind === 'bed';
      const crossfade = isBed && this._crossfades(clip, track);
      if (isBed) this.beds.set(clip.id, { clip, track });
      const level = this.levelOf(clip, track);
      const fadeIn = clip.fadeIn > 0 ? clip.fadeIn : crossfade ? BED_FADE : 0;
      // A resumed clip picks its fade up where it would stand by now.
      const rest = fadeIn - cue.elapsed;
      const fade = rest > 0 ? rest : 0;
      const fadeFrom = rest > 0 ? (level * cue.elapsed) / fadeIn : 0;
      await port.play(clip.id, clip.media.url, level, {
        from: cue.from,
        start: clip.trimIn,
        to: cue.to,
        loop: clip.loop,
        fadeIn: fade,
        fadeFrom,
        fadeOut: clip.loop ? 0 : clip.fadeOut,
      });
    } else if (cue instanceof StopClip) {
      const { clip, track, quick } = cue;
      if (this.beds.delete(clip.id)) this.trackStoppedAt.set(track.id, this.host.now());
      const fadeOut = quick ? QUICK_STOP : clip.fadeOut > 0 ? clip.fadeOut : track.kind === 'bed' ? BED_FADE : 0;
      await port.stop(clip.id, { fadeOut });
    } else if (cue instanceof StartAmbience) {
      const url = cue.zone.audio?.url ?? '';
      if (url === '') return;
      this.zones.set(cue.zone.id, { zone: cue.zone, level: cue.level });
      await port.play(zoneSlot(cue.zone), url, this.zoneLevelOf(cue.zone, cue.level), {
        loop: true,
        fadeIn: zoneSettingsOf(cue.zone).fade,
      });
    } else if (cue instanceof AmbienceLevel) {
      this.zones.set(cue.zone.id, { zone: cue.zone, level: cue.level });
      await port.setLevel(zoneSlot(cue.zone), this.zoneLevelOf(cue.zone, cue.level), {
        fade: zoneSettingsOf(cue.zone).fade,
      });
    } else if (cue instanceof StopAmbience) {
      this.zones.delete(cue.zone.id);
      await port.stop(zoneSlot(cue.zone), { fadeOut: zoneSettingsOf(cue.zone).fade });
    }
  }

  /** Re-levels every sound: beds and zones ramp, voices and effects change at once. */
  async reduck(): Promise<void> {
    const port = this.host.port;
    for (const { clip, track } of [...this.beds.values()]) {
      await quietly(() => port.setLevel(clip.id, this.levelOf(clip, track), { fade: BED_FADE }));
    }
    for (const { zone, level } of [...this.zones.values()]) {
      await quietly(() => port.setLevel(zoneSlot(zone), this.zoneLevelOf(zone, level), { fade: zoneSettingsOf(zone).fade }));
    }
    for (const clip of this.host.playing()) {
      const track = this.host.tour.tracks.find((t) => t.id === clip.trackId);
      if (track === undefined || track.kind === 'bed') continue;
      await quietly(() => port.setLevel(clip.id, this.levelOf(clip, track)));
    }
  }

  levelOf(clip: AudioClip, track: Track): number {
    return clipLevel(clip, track, this.host.voiceSpeaks(), this.host.volumes());
  }

  zoneLevelOf(zone: TourElement, level: number): number {
    return zoneLevel(zone, level, this.host.voiceSpeaks(), this.host.volumes());
  }

  /** A completed bed is no longer one to re-level or crossfade from. */
  forget(clipId: string): void {
    this.beds.delete(clipId);
  }

  /** Every slot was stopped at once. */
  clear(): void {
    this.zones.clear();
    this.beds.clear();
  }

  private _crossfades(clip: AudioClip, track: Track): boolean {
    for (const bed of this.beds.values()) if (bed.track.id === track.id && bed.clip.id !== clip.id) return true;
    const stoppedAt = this.trackStoppedAt.get(track.id);
    return stoppedAt !== undefined && this.host.now() - stoppedAt < CROSSFADE_WINDOW;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Re-levelling is best effort: a slot that refuses a level must not hold back the others. */
async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // the next cue for that slot sets its level again
  }
}
