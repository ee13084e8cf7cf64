import type { Duration } from '../../../core/time/duration.ts';
import type { EventStream } from '../../../ports/eventStream.ts';

/** The buttons of the media notification, a headset or a car. The media controls rely on this index order. */
export enum MediaCommand {
  play = 0,
  pause = 1,
  toggle = 2,
  next = 3,
  previous = 4,
  replay = 5,
}

/** What the media notification shows. Compared by value. */
export class NowPlaying {
  constructor(
    /** The playing voice clip's id, else the tour's id. */
    readonly id: string,
    readonly title: string,
    readonly subtitle?: string,
    /** The artwork: a URL when it begins with "http", else a local file. */
    readonly artUri?: string,
    readonly playing: boolean = false,
    readonly duration?: Duration,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NowPlaying &&
      other.id === this.id &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.artUri === this.artUri &&
      other.playing === this.playing &&
      other.duration === this.duration
    );
  }

  get hashKey(): string {
    return JSON.stringify([this.id, this.title, this.subtitle, this.artUri, this.playing, this.duration]);
  }

  toString(): string {
    return `NowPlaying(${this.title} · ${this.subtitle}, playing: ${this.playing})`;
  }
}

/** The notification's texts, filled by the player page in the current language. */
export interface MediaLabels {
  readonly channelName: string;
  readonly play: string;
  readonly pause: string;
  readonly previous: string;
  readonly next: string;
  readonly replay: string;
}

export const MEDIA_LABELS_EN: MediaLabels = Object.freeze({
  channelName: 'Tour playback',
  play: 'Play',
  pause: 'Pause',
  previous: 'Previous stop',
  next: 'Next stop',
  replay: 'Play again',
});

export const MEDIA_LABELS_FR: MediaLabels = Object.freeze({
  channelName: 'Lecture de la visite',
  play: 'Lecture',
  pause: 'Pause',
  previous: 'Arrêt précédent',
  next: 'Arrêt suivant',
  replay: 'Rejouer ce récit',
});

/** The media notification and its buttons. */
export abstract class MediaSession {
  /** Publishes what is playing, starting the service when needed. */
  abstract show(nowPlaying: NowPlaying, position: Duration): Promise<void>;
  /** Takes the notification away; never starts the service. */
  abstract hide(): Promise<void>;
  /** The buttons pressed; empty when the service could not start. */
  abstract readonly commands: EventStream<MediaCommand>;
}
