/*
 * Applies a chain of clip and track edits through the real repository and a local HTTP server, and
 * checks after each one that the state built from the server's answers equals a fresh reload. The
 * server and the signed-in repository are shared by the file and set up once. The edits run in
 * order on one draft, each depending on what the earlier ones left behind.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLongDraft, uploadSounds } from '../../../../e2e/longDraft';
import { startStandIn, type StandIn } from '../../../../server/app';
import { SEED_ACCOUNTS } from '../../../../server/api/accounts';
import { ApiClient } from '../../../core/api';
import { seconds } from '../../../core/time/duration';
import { AppLocalizationsEn } from '../../../l10n';
import { GoEditorRepository } from '../data/GoEditorRepository';
import { EditorBloc } from './EditorBloc';
import {
  ClipChanged,
  ClipDeleted,
  ClipMoved,
  ClipResized,
  ClipSplit,
  ClipTrimmed,
  CursorMoved,
  EditorOpened,
  MediaDropped,
  TrackAdded,
  TrackChanged,
  TrackDeleted,
} from './EditorEvent';
import type { EditorState } from './EditorState';
import { buildTimeline, TimelineReuse } from './screens/timeline/timelineModel';
import { timelineTexts } from './screens/timeline/timelineTexts';

let standIn: StandIn;
let repo: GoEditorRepository;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `standIn.url`. The
  // new temporary directory keeps runs from sharing data.
  standIn = await startStandIn({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-tracks-')) });
  const { email, password } = SEED_ACCOUNTS.author;
  // The first client has no token and serves only to sign in; the repository gets a second one
  // that supplies the token through a function.
  const token = String((await new ApiClient(standIn.url).post('/v1/auth/login', { email, password })).accessToken);
  repo = new GoEditorRepository(new ApiClient(standIn.url, undefined, () => token));
});
afterAll(() => standIn.close());

/** Three stops, a voice track with three clips per stop, a bed track with one clip per stop. */
async function draftWithClips(): Promise<{ id: string; voice: string; bed: string; sound: string }> {
  const sounds = await uploadSounds(repo);
  const id = await buildLongDraft(repo, 3, sounds);
  const tracks = await repo.tracks(id, (await repo.draft(id)).defaultLanguage);
  return { id, voice: tracks.find((t) => t.kind === 'voice')!.id, bed: tracks.find((t) => t.kind === 'bed')!.id, sound: sounds.voice[0] };
}

const texts = new AppLocalizationsEn().of(timelineTexts);

/** What a reload of the tracks would show, next to what the edits built. */
async function reloaded(state: EditorState, draftId: string): Promise<EditorState> {
  // Only the tracks are replaced, so a difference in the schedule can come only from them.
  return state.copyWith({ tracks: await repo.tracks(draftId, state.language) });
}

describe('clip edits applied from the answers', () => {
  it('leave the tracks, the schedule and the timeline as a full reload shows them', async () => {
    const { id, voice, bed, sound } = await draftWithClips();
    const bloc = new EditorBloc(repo, id);
    bloc.add(EditorOpened.instance);
    await bloc.settled();
    // Both helpers read the state when called, so a step sees the positions left by the steps
    // before it.
    const clips = (trackId: string) => bloc.state.tracks.find((t) => t.id === trackId)!.clips;
    const placed = (clipId: string) => bloc.state.sequence.placements.get(clipId)!;
    const [v0, v1, v2, v3] = clips(voice);
    const [b0, b1] = clips(bed);

    // The steps are functions and not ready-made events, because their arguments must be computed
    // just before each runs.
    const steps: (() => void)[] = [
      () => bloc.add(new ClipMoved(v1.id, placed(v1.id).start + seconds(30))),
      () => bloc.add(new ClipMoved(v2.id, placed(v0.id).end, undefined, v0.id)),
      () => bloc.add(new ClipMoved(v3.id, placed(v3.id).start, bed)),
      () => bloc.add(new ClipResized(b0.id, placed(b0.id).start + seconds(5))),
      () => bloc.add(new ClipTrimmed(v0.id, seconds(1), seconds(0.5))),
      () => bloc.add(new ClipChanged(b0.id, { loop: true, volume: 0.4 })),
      () => {
        // `ClipSplit` carries no time: it cuts at the cursor, which must therefore be inside the
        // clip first.
        bloc.add(new CursorMoved(placed(v0.id).start + seconds(1)));
        bloc.add(new ClipSplit(v0.id));
      },
      // After the split, v0 is followed by its second part: the deletion unlinks it.
      () => bloc.add(new ClipDeleted(v0.id)),
      () => bloc.add(new TrackAdded('Effects', 'fx')),
      () => bloc.add(new TrackChanged(voice, 'Narration', 0.8)),
      () => bloc.add(new MediaDropped(voice, sound, placed(b1.id).start)),
      () => bloc.add(new TrackDeleted(bed)),
    ];
    // The view's model, built again only for what each edit changed.
    const reuse = new TimelineReuse();
    // Fills the cache before the first edit, so the first comparison already tests reuse.
    reuse.model(bloc.state, texts);
    for (const step of steps) {
      step();
      await bloc.settled();
      // Must hold before comparing: a refused edit would leave both sides unchanged and equal, and
      // the step would pass without testing anything.
      expect(bloc.state.errorCode).toBeUndefined();
      const full = await reloaded(bloc.state, id);
      expect(bloc.state.tracks).toEqual(full.tracks);
      expect(bloc.state.sequence.placements).toEqual(full.sequence.placements);
      expect(bloc.state.sequence.milestones).toEqual(full.sequence.milestones);
      // A row wrongly reused after an edit shows up here as a difference from the model built from
      // nothing.
      expect(reuse.model(bloc.state, texts)).toEqual(buildTimeline(full, texts));
    }
    // The edits did reach the story.
    expect(bloc.state.tracks.map((t) => t.name)).toEqual(['Narration', 'Effects']);
    expect(bloc.state.tracks.flatMap((t) => t.clips).some((c) => c.id === v0.id || c.after?.clipId === v0.id)).toBe(false);
    // v2 was chained to v0 in the second step. It still has a link, and the check above rules out
    // v0, so the link passed to another clip.
    expect(clips(voice).find((c) => c.id === v2.id)?.after).toBeDefined();
    await bloc.close();
  });
});
