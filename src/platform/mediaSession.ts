/**
 * The page's Media Session: what the notification, the lock screen and the
 * headset buttons see. Thin on purpose: the rules of what to publish live in
 * `WebMediaSession`.
 */
export type MediaAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack' | 'seekbackward';

export interface MediaMetadataInit {
  readonly title: string;
  readonly artist: string;
  /** An image URL (http or an object URL); none for no artwork. */
  readonly artwork?: string;
}

export interface MediaSessionApi {
  setMetadata(metadata: MediaMetadataInit | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Seconds; none clears the position. */
  setPositionState(state: { durationS: number; positionS: number } | null): void;
  setActionHandler(action: MediaAction, handler: (() => void) | null): void;
}

/** The browser's session; throws where the page has none. */
export function browserMediaSession(): MediaSessionApi {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || !('mediaSession' in nav) || typeof MediaMetadata === 'undefined') {
    throw new Error('Media Session API absente');
  }
  const session = nav.mediaSession;
  return {
    setMetadata(metadata) {
      session.metadata = metadata
        ? new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist,
            artwork: metadata.artwork ? [{ src: metadata.artwork, sizes: '512x512' }] : [],
          })
        : null;
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(state) {
      if (typeof session.setPositionState !== 'function') return;
      if (state) session.setPositionState({ duration: state.durationS, position: state.positionS, playbackRate: 1 });
      else session.setPositionState();
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // a browser that does not know this action simply never sends it
      }
    },
  };
}
