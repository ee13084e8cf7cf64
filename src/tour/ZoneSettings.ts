import { ms, type Duration } from '../core/time/duration.ts';

export interface ZoneSettingsInit {
  /** Share (0..1) of the zone around its centre where the ambience is at full level. */
  core?: number;
  volume?: number;
  /** Factor applied to the ambience while a voice plays. */
  duck?: number;
  /** Fade used when the ambience starts, changes or stops. */
  fade?: Duration;
}

/** The ambience mix of a zone; a zone without settings plays with the defaults. */
export class ZoneSettings {
  readonly core: number;
  readonly volume: number;
  readonly duck: number;
  readonly fade: Duration;

  constructor(init: ZoneSettingsInit = {}) {
    this.core = init.core ?? 0.6;
    this.volume = init.volume ?? 1.0;
    this.duck = init.duck ?? 0.3;
    this.fade = init.fade ?? ms(1500);
    Object.freeze(this);
  }

  copyWith(changes: ZoneSettingsInit): ZoneSettings {
    return new ZoneSettings({
      core: changes.core ?? this.core,
      volume: changes.volume ?? this.volume,
      duck: changes.duck ?? this.duck,
      fade: changes.fade ?? this.fade,
    });
  }
}
