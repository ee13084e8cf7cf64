/*
 * Drives conversations through their steps over in-memory preferences and checks both the
 * published states and the stored flags. Two helpers set up the two kinds: a welcome of six lines
 * that waits for a first tap and ends with a button, and a tour introduction of five lines that
 * starts at once and ends by itself. A compact text form of the state lets a whole sequence be
 * compared in one go. The later cases cover the moment of finishing: a failing write, a repeated
 * finish, and a close during the write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../settings/domain/MemoryPreferences';
import { PrefsOnboardingStore } from '../data/PrefsOnboardingStore';
import { OnboardingStore, Presentation } from '../domain/OnboardingStore';
import { ConversationCubit } from './ConversationCubit';

function welcome(prefs = new MemoryPreferences()) {
  const cubit = new ConversationCubit(new PrefsOnboardingStore(prefs), Presentation.welcome, 6, {
    waitsForTap: true,
    endsWithButton: true,
  });
  return { cubit, prefs };
}

function tour(prefs = new MemoryPreferences()) {
  return { cubit: new ConversationCubit(new PrefsOnboardingStore(prefs), Presentation.tour, 5), prefs };
}

/** The state as "started line written done" letters, to compare whole tables. */
const brief = (c: ConversationCubit) => {
  const s = c.state;
  return `${s.started ? 'S' : '-'}${s.line}${s.written ? 'W' : '-'}${s.done ? 'D' : '-'}`;
};

describe('ConversationCubit', () => {
  it('starts, completes and moves on, one step per advance', () => {
    const { cubit } = welcome();
    const seen = [brief(cubit)];
    for (let i = 0; i < 4; i++) {
      cubit.advance();
      seen.push(brief(cubit));
    }
    expect(seen).toEqual(['-0--', 'S0--', 'S0W-', 'S1--', 'S1W-']);
  });

  it('takes lineWritten only while a started line is being typed', () => {
    const { cubit } = welcome();
    cubit.lineWritten();
    expect(brief(cubit)).toBe('-0--');
    cubit.advance();
    cubit.lineWritten();
    expect(brief(cubit)).toBe('S0W-');
    const before = cubit.state;
    cubit.lineWritten();
    // Compared by identity: a repeated call must publish no new state, not even an equal one.
    expect(cubit.state).toBe(before);
  });

  it('waits on the written last line of the welcome for its button, then stores the flag before done', async () => {
    const { cubit, prefs } = welcome();
    cubit.advance();
    for (let line = 0; line < 6; line++) {
      cubit.lineWritten();
      expect(cubit.state.finale).toBe(line === 5);
      if (line < 5) cubit.advance();
    }
    expect(cubit.state.line).toBe(5);
    // Each publication records what the flag reads at that moment, which shows the order of
    // storing and publishing.
    const published: string[] = [];
    cubit.subscribe(() => published.push(`${prefs.getBool('onboarding.seen')}`));
    // On the last written line this does nothing, since the welcome ends with its button; the
    // single entry in the published list confirms that it emitted nothing.
    cubit.advance();
    expect(brief(cubit)).toBe('S5W-');
    await cubit.finish();
    expect(brief(cubit)).toBe('S5WD');
    // The flag was already stored when done was published.
    expect(published).toEqual(['true']);
    cubit.advance();
    cubit.lineWritten();
    expect(brief(cubit)).toBe('S5WD');
  });

  it('finishes the tour introduction by itself on the advance after its last line', async () => {
    const { cubit, prefs } = tour();
    expect(brief(cubit)).toBe('S0--');
    for (let line = 0; line < 5; line++) {
      expect(cubit.state.finale).toBe(false);
      cubit.advance();
      // The first advance completes the line and the second moves on. On the last line the second
      // is held back, because it would already finish the conversation.
      if (line < 4) cubit.advance();
    }
    expect(cubit.state.finale).toBe(true);
    cubit.advance();
    // Advance starts the finish without returning its promise, so the test has to poll for done.
    await expect.poll(() => cubit.state.done).toBe(true);
    expect(prefs.getBool('onboarding.tour.seen')).toBe(true);
    expect(prefs.getBool('onboarding.seen')).toBeUndefined();
  });

  it('stays where it was when the flag cannot be written, and a later finish tries again', async () => {
    let fail = true;
    const writes: Presentation[] = [];
    // A store whose writes can be made to fail, and which records each attempt before failing.
    const store = new (class extends OnboardingStore {
      seen = () => false;
      markSeen = async (p: Presentation) => {
        writes.push(p);
        if (fail) throw new Error('disk full');
      };
    })();
    const cubit = new ConversationCubit(store, Presentation.welcome, 6, { waitsForTap: true, endsWithButton: true });
    await expect(cubit.finish()).rejects.toThrow('disk full');
    expect(cubit.state.done).toBe(false);
    fail = false;
    await cubit.finish();
    expect(cubit.state.done).toBe(true);
    await cubit.finish();
    // Three finishes but two writes: the failed one and its retry. The last call finds the
    // conversation done and returns before reaching the store.
    expect(writes).toEqual([Presentation.welcome, Presentation.welcome]);
  });

  it('writes the flag but publishes nothing once closed while writing', async () => {
    const { cubit, prefs } = welcome();
    // Not awaited: the write has begun, but the check for a closed cubit comes after it, so the
    // close below takes effect first.
    const finishing = cubit.finish();
    await cubit.close();
    await finishing;
    expect(prefs.getBool('onboarding.seen')).toBe(true);
    expect(cubit.state.done).toBe(false);
  });
});

describe('PrefsOnboardingStore', () => {
  it('keeps one flag per presentation under its own key', async () => {
    const prefs = new MemoryPreferences();
    const store = new PrefsOnboardingStore(prefs);
    expect([store.seen(Presentation.welcome), store.seen(Presentation.tour)]).toEqual([false, false]);
    await store.markSeen(Presentation.tour);
    expect([store.seen(Presentation.welcome), store.seen(Presentation.tour)]).toEqual([false, true]);
    // The welcome's key is absent rather than false, and an absent key reads as not seen.
    expect([...prefs.values]).toEqual([['onboarding.tour.seen', 'true']]);
    await store.markSeen(Presentation.welcome);
    expect(prefs.values.get('onboarding.seen')).toBe('true');
  });
});
