/*
 * Checks how show, hide and commands drive a recording fake of the browser API, through a
 * MediaSessionService that each test builds for itself. A fresh service matters because it keeps
 * one handler, and with it the last item and the artwork. The fake logs its calls in order, so
 * tests can compare both what was published and when. Openers that return small blobs or throw
 * replace stored covers, and buttons are pressed by calling the registered handlers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../../core/log.ts';
import { seconds } from '../../../core/time/duration.ts';
import type { MediaAction, MediaMetadataInit, MediaSessionApi } from '../../../platform/mediaSession.ts';
import { MEDIA_LABELS_EN, MediaCommand, NowPlaying } from '../domain/MediaSession.ts';
import { MediaSessionService, WebMediaSession } from './WebMediaSession.ts';

function fakeApi() {
  const writes: string[] = [];
  const metadata: (MediaMetadataInit | null)[] = [];
  const handlers = new Map<MediaAction, () => void>();
  const api: MediaSessionApi = {
    setMetadata: (m) => {
      metadata.push(m);
      writes.push('metadata');
    },
    setPlaybackState: (s) => writes.push(`state ${s}`),
    setPositionState: (p) => writes.push(p ? `position ${p.positionS}/${p.durationS}` : 'position none'),
    setActionHandler: (a, h) => {
      if (h) handlers.set(a, h);
    },
  };
  return { api, writes, metadata, handlers };
}

/**
 * Two calls with the same artUri describe the same item even when playing differs, because the
 * session compares id, title, subtitle, artwork and duration but not the playing flag.
 */
const item = (playing: boolean, artUri?: string) =>
  new NowPlaying('clip-1', 'La fontaine', 'Arrêt 2', artUri, playing, seconds(90));

beforeEach(() => {
  debugLog.setSinks([]);
  debugLog.clear();
});

describe('WebMediaSession', () => {
  it('publishes an unchanged item once and the playback state at every show', async () => {
    const fake = fakeApi();
    const session = new WebMediaSession(MEDIA_LABELS_EN, new MediaSessionService(() => fake.api));
    await session.show(item(true), seconds(10));
    // Only the playing flag and the position changed, so no second 'metadata' is written. The
    // position of 95 s is clamped to the 90 s duration, which gives 'position 90/90'.
    await session.show(item(false), seconds(95));
    expect(fake.writes).toEqual(['metadata', 'state playing', 'position 10/90', 'state paused', 'position 90/90']);
    expect(fake.metadata[0]).toEqual({ title: 'La fontaine', artist: 'Arrêt 2', artwork: undefined });
  });

  it('hide before any show or commands starts nothing and publishes nothing', async () => {
    let starts = 0;
    const service = new MediaSessionService(() => {
      starts += 1;
      return fakeApi().api;
    });
    await new WebMediaSession(MEDIA_LABELS_EN, service).hide();
    expect(starts).toBe(0);
    expect(service.started).toBe(false);
  });

  it('hide clears the session so that the next show publishes its item again', async () => {
    const fake = fakeApi();
    const session = new WebMediaSession(MEDIA_LABELS_EN, new MediaSessionService(() => fake.api));
    await session.show(item(true), 0);
    await session.hide();
    await session.show(item(true), 0);
    // Three: the first show, the null written by hide, and the second show. If hide did not forget
    // the current item, the identical second show would write no metadata.
    expect(fake.writes.filter((w) => w === 'metadata')).toHaveLength(3);
    expect(fake.metadata[1]).toBeNull();
  });

  it('turns the session actions into commands, rewind into replay', async () => {
    const fake = fakeApi();
    const session = new WebMediaSession(MEDIA_LABELS_EN, new MediaSessionService(() => fake.api));
    const got: MediaCommand[] = [];
    session.commands.listen((c) => got.push(c));
    // The actions are registered while the service builds its handler, so a show is awaited first;
    // the map then holds the ones pressed below.
    await session.show(item(true), 0);
    for (const action of ['pause', 'play', 'nexttrack', 'previoustrack', 'seekbackward'] as const) {
      fake.handlers.get(action)!();
    }
    expect(got).toEqual([MediaCommand.pause, MediaCommand.play, MediaCommand.next, MediaCommand.previous, MediaCommand.replay]);
  });

  it('a session that cannot start logs once; show does nothing and commands end empty', async () => {
    let starts = 0;
    const service = new MediaSessionService(() => {
      starts += 1;
      throw new Error('Media Session API absente');
    });
    const a = new WebMediaSession(MEDIA_LABELS_EN, service);
    const b = new WebMediaSession(MEDIA_LABELS_EN, service);
    await a.show(item(true), 0);
    await b.show(item(true), 0);
    // Waits for the stream to end. If commands stayed open after a failed start, this promise
    // would never settle and the test would time out.
    await new Promise<void>((done) => b.commands.listen(() => {}, { onDone: done }));
    expect(starts).toBe(1);
    expect(debugLog.lines).toEqual(['Selvaron session média indisponible (Media Session API absente)']);
  });

  it('gives a stored artwork an object URL and keeps a web one as it is', async () => {
    const fake = fakeApi();
    const opened: string[] = [];
    const service = new MediaSessionService(
      () => fake.api,
      async (path) => {
        opened.push(path);
        return new Blob(['png']);
      },
    );
    const session = new WebMediaSession(MEDIA_LABELS_EN, service);
    await session.show(item(true, '/packages/t1/fr/a/3_cover.jpg'), 0);
    await session.show(item(true, 'https://cdn.example/cover.jpg'), 0);
    expect(opened).toEqual(['/packages/t1/fr/a/3_cover.jpg']);
    expect(fake.metadata[0]?.artwork).toMatch(/^blob:/);
    expect(fake.metadata[1]?.artwork).toBe('https://cdn.example/cover.jpg');
  });

  it('reads a stored cover once while it stays the artwork, and releases its URL once replaced', async () => {
    const fake = fakeApi();
    const opened: string[] = [];
    const revoked: string[] = [];
    // Records the URLs instead of releasing them. The finally block restores the real function, so
    // a failing assertion does not leave the spy in place for later tests.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
    try {
      const session = new WebMediaSession(
        MEDIA_LABELS_EN,
        new MediaSessionService(
          () => fake.api,
          async (path) => {
            opened.push(path);
            return new Blob(['jpg']);
          },
        ),
      );
      const cover = '/packages/t1/fr/a/3_cover.jpg';
      // A walk changes the item at every step of the distance to the next stop.
      for (const where of ['À 300 m', 'À 200 m', 'À 100 m']) {
        // The subtitle differs at each step, so each show publishes metadata, yet the unchanged
        // cover path reuses the one object URL.
        await session.show(new NowPlaying('clip-1', 'La fontaine', where, cover, true, seconds(90)), 0);
      }
      expect(opened).toEqual([cover]);
      const urls = new Set(fake.metadata.map((m) => m?.artwork));
      expect(urls.size).toBe(1);
      expect(revoked).toEqual([]);
      await session.show(new NowPlaying('clip-2', 'Le marché', 'Arrêt 3', '/packages/t1/fr/a/4_cover.jpg', true, seconds(90)), 0);
      await session.hide();
      // The release runs in a then callback that hide does not wait for; this extra microtask turn
      // lets it run before the checks.
      await Promise.resolve();
      expect(opened).toEqual([cover, '/packages/t1/fr/a/4_cover.jpg']);
      // metadata[3] belongs to the fourth show, after the three steps of the walk. The change of
      // cover revokes the first URL and hide revokes this one, hence the order.
      expect(revoked).toEqual([...urls, fake.metadata[3]?.artwork]);
    } finally {
      revoke.mockRestore();
    }
  });

  it('asks again for a stored cover that could not be read', async () => {
    const fake = fakeApi();
    let reads = 0;
    const session = new WebMediaSession(
      MEDIA_LABELS_EN,
      new MediaSessionService(
        () => fake.api,
        async () => {
          reads += 1;
          if (reads === 1) throw new Error('busy');
          return new Blob(['jpg']);
        },
      ),
    );
    await session.show(new NowPlaying('clip-1', 'La fontaine', 'À 300 m', '/c.jpg', true, seconds(90)), 0);
    // The failed read made the session forget the cover. Another subtitle makes this a new item;
    // an identical one would be skipped as already published, and the cover would not be read
    // again.
    await session.show(new NowPlaying('clip-1', 'La fontaine', 'À 200 m', '/c.jpg', true, seconds(90)), 0);
    expect(fake.metadata.map((m) => m?.artwork === undefined)).toEqual([true, false]);
  });
});
