import { logDebug } from '../../../core/log.ts';
import { toSeconds, type Duration } from '../../../core/time/duration.ts';
import type { FileOpener } from '../../../platform/mediaElementPlayer.ts';
import { browserMediaSession, type MediaAction, type MediaSessionApi } from '../../../platform/mediaSession.ts';
import { readStoredFile } from '../../../platform/OpfsPackageFiles.ts';
import { Broadcaster, emptyStream, StreamSource, type EventStream } from '../../../ports/eventStream.ts';
import { MediaCommand, MediaSession, type MediaLabels, type NowPlaying } from '../domain/MediaSession.ts';

interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string | undefined;
  readonly artUri: string | undefined;
  readonly duration: Duration | undefined;
}

function sameItem(a: MediaItem, b: MediaItem): boolean {
  return a.id === b.id && a.title === b.title && a.artist === b.artist && a.artUri === b.artUri && a.duration === b.duration;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The page's answer to the session's buttons. The platform already turns a
 * headset's single, double and triple presses into play/pause, next and
 * previous, so they arrive here as those actions.
 */
export class VisitHandler {
  readonly commands = new Broadcaster<MediaCommand>();
  /** The last published item; none after `hide`. */
  current: MediaItem | undefined;
  /** The stored picture shown as artwork and its object URL, made once. */
  private _artwork: { readonly uri: string; readonly url: Promise<string | undefined> } | undefined;

  constructor(
    readonly api: MediaSessionApi,
    private readonly _openFile: FileOpener,
  ) {
    const actions: [MediaAction, MediaCommand][] = [
      ['play', MediaCommand.play],
      ['pause', MediaCommand.pause],
      ['nexttrack', MediaCommand.next],
      ['previoustrack', MediaCommand.previous],
      // The web has no custom buttons: "Play again" rides on the rewind button.
      ['seekbackward', MediaCommand.replay],
    ];
    for (const [action, command] of actions) api.setActionHandler(action, () => this.commands.add(command));
  }

  async publishItem(item: MediaItem): Promise<void> {
    this.current = item;
    let artwork: string | undefined;
    const uri = item.artUri === undefined || item.artUri === '' ? undefined : item.artUri;
    if (uri !== undefined && uri.startsWith('http')) {
      this._releaseArtwork();
      artwork = uri;
    } else if (uri !== undefined) {
      artwork = await this._storedArtwork(uri);
    } else {
      this._releaseArtwork();
    }
    // A newer item was published while the picture was read.
    if (this.current !== item) return;
    this.api.setMetadata({ title: item.title, artist: item.artist ?? '', artwork });
  }

  clear(): void {
    this.current = undefined;
    this.api.setPlaybackState('none');
    this.api.setPositionState(null);
    this.api.setMetadata(null);
    this._releaseArtwork();
  }

  /**
   * One object URL per stored picture while it stays the artwork. The item
   * changes often during a walk (the distance to the next stop, play and
   * pause); a new URL over the same file would make the browser fetch and
   * decode the picture again, on the page's main thread, at each change.
   */
  private _storedArtwork(uri: string): Promise<string | undefined> {
    if (this._artwork?.uri === uri) return this._artwork.url;
    this._releaseArtwork();
    const url = this._openFile(uri).then(
      (blob) => URL.createObjectURL(blob),
      () => {
        // A missing picture leaves the notification without artwork; a later item asks again.
        if (this._artwork?.url === url) this._artwork = undefined;
        return undefined;
      },
    );
    this._artwork = { uri, url };
    return url;
  }

  private _releaseArtwork(): void {
    const artwork = this._artwork;
    this._artwork = undefined;
    void artwork?.url.then((url) => {
      if (url !== undefined) URL.revokeObjectURL(url);
    });
  }
}

/**
 * Starts the session once for the page: the first `show` or `commands` asks
 * for it, every later session shares the outcome, and a failure is logged once
 * and never retried.
 */
export class MediaSessionService {
  private _ready: Promise<VisitHandler | undefined> | undefined;

  constructor(
    private readonly _api: () => MediaSessionApi = browserMediaSession,
    private readonly _openFile: FileOpener = readStoredFile,
  ) {}

  static readonly shared = new MediaSessionService();

  get started(): boolean {
    return this._ready !== undefined;
  }

  ready(): Promise<VisitHandler | undefined> {
    this._ready ??= (async () => {
      try {
        return new VisitHandler(this._api(), this._openFile);
      } catch (error) {
        logDebug(`Selvaron session média indisponible (${errorText(error)})`);
        return undefined;
      }
    })();
    return this._ready;
  }
}

/** The media notification over the browser's Media Session. */
export class WebMediaSession extends MediaSession {
  constructor(
    readonly labels: MediaLabels,
    private readonly _service: MediaSessionService = MediaSessionService.shared,
  ) {
    super();
  }

  async show(nowPlaying: NowPlaying, position: Duration): Promise<void> {
    const handler = await this._service.ready();
    if (!handler) return;
    const item: MediaItem = {
      id: nowPlaying.id,
      title: nowPlaying.title,
      artist: nowPlaying.subtitle,
      artUri: nowPlaying.artUri,
      duration: nowPlaying.duration,
    };
    // An unchanged item is not published again, so the artwork does not reload.
    const publishing = !handler.current || !sameItem(handler.current, item) ? handler.publishItem(item) : undefined;
    handler.api.setPlaybackState(nowPlaying.playing ? 'playing' : 'paused');
    const duration = nowPlaying.duration;
    if (duration !== undefined && duration > 0) {
      // The browser refuses a position beyond the duration.
      const at = Math.min(Math.max(0, position), duration);
      handler.api.setPositionState({ durationS: toSeconds(duration), positionS: toSeconds(at) });
    } else {
      handler.api.setPositionState(null);
    }
    await publishing;
  }

  async hide(): Promise<void> {
    if (!this._service.started) return;
    const handler = await this._service.ready();
    handler?.clear();
  }

  get commands(): EventStream<MediaCommand> {
    let inner: { cancel(): Promise<void> } | undefined;
    let cancelled = false;
    const source: StreamSource<MediaCommand> = new StreamSource<MediaCommand>({
      onListen: () => {
        void this._service.ready().then((handler) => {
          if (cancelled) return;
          const stream = handler ? handler.commands.stream : emptyStream<MediaCommand>();
          inner = stream.listen((command) => source.add(command), {
            onError: (error) => source.addError(error),
            onDone: () => source.close(),
          });
        });
      },
      onCancel: async () => {
        cancelled = true;
        await inner?.cancel();
      },
    });
    return source.stream;
  }
}
