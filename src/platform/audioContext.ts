/**
 * The one AudioContext of the page. Every sounding slot routes its media
 * element through a gain node of this context: element volume is ignored on
 * iOS, and gain ramps are smooth where element volume steps are audible.
 *
 * Browsers create a context suspended until the page was tapped, so the
 * player's start tap calls `resumeAudio()`; `audioContextEvents` lets the
 * audio output see the context taken away (a phone call on iOS) and given back.
 */

type ContextState = AudioContextState | 'interrupted';

let shared: AudioContext | null | undefined;
let lastState: ContextState | null = null;
let sessionConfigured = false;

/** 'interrupted' when the system took the sound away, 'resumed' when it came back. */
export const audioContextEvents = new EventTarget();

/** The shared context, built at first use; none where the page has no Web Audio. */
export function sharedAudioContext(): AudioContext | null {
  if (shared !== undefined) return shared;
  configureAudioSession();
  const Ctor = typeof AudioContext !== 'undefined' ? AudioContext : undefined;
  if (!Ctor) {
    shared = null;
    return shared;
  }
  try {
    const ctx = new Ctor({ latencyHint: 'playback' });
    lastState = ctx.state;
    ctx.addEventListener('statechange', () => {
      const state = ctx.state as ContextState;
      // We never suspend the context ourselves, so a running context that stops
      // running was stopped by the system.
      if (lastState === 'running' && state !== 'running' && state !== 'closed') {
        audioContextEvents.dispatchEvent(new Event('interrupted'));
      } else if (lastState !== null && lastState !== 'running' && lastState !== 'suspended' && state === 'running') {
        audioContextEvents.dispatchEvent(new Event('resumed'));
      }
      lastState = state;
    });
    shared = ctx;
  } catch {
    shared = null;
  }
  return shared;
}

/** From a tap: lets the context (and so every slot) sound. Never fails. */
export async function resumeAudio(): Promise<void> {
  const ctx = sharedAudioContext();
  if (!ctx || ctx.state === 'running' || ctx.state === 'closed') return;
  try {
    await ctx.resume();
  } catch {
    // Without a user gesture the browser refuses; the next tap tries again.
  }
}

/**
 * How long a context may take to run once a sound starts. A context that a
 * browser cannot start (Firefox without a sound device, a page that was never
 * tapped) stays suspended while the elements' time runs on in silence.
 */
export const CONTEXT_START_MS = 2000;

/**
 * Resolves true once the shared context runs (at once when it does, or when
 * the page has none and elements sound by themselves), false when it has not
 * within `timeoutMs`.
 */
export function contextRunning(timeoutMs = CONTEXT_START_MS): Promise<boolean> {
  const ctx = sharedAudioContext();
  if (!ctx || ctx.state === 'running') return Promise.resolve(true);
  if (ctx.state === 'closed') return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (running: boolean) => {
      clearTimeout(timer);
      ctx.removeEventListener('statechange', onChange);
      resolve(running);
    };
    const onChange = () => {
      if (ctx.state === 'running') done(true);
      else if (ctx.state === 'closed') done(false);
    };
    const timer = setTimeout(() => done(ctx.state === 'running'), timeoutMs);
    ctx.addEventListener('statechange', onChange);
  });
}

/**
 * Where the browser offers it (Safari's audio session), asks for the media
 * playback kind of session once per page, so the sound follows the media volume
 * and the silent switch does not mute it. Failures are ignored.
 */
function configureAudioSession(): void {
  if (sessionConfigured) return;
  sessionConfigured = true;
  try {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { audioSession?: { type: string } }) : undefined;
    if (nav?.audioSession) nav.audioSession.type = 'playback';
  } catch {
    // sound plays without it
  }
}
