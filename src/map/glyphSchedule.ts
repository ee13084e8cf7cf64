import { whenIdle } from '../platform/pageSettled';
import { MapGlyphs } from './MapGlyphs.ts';

/** After the first screen, the glyphs are stored this long later even if no map is shown. */
export const GLYPH_IDLE_DELAY_MS = 15_000;
/** Once a map is shown, the glyphs are stored after this much more (its own tiles and labels go first). */
export const GLYPH_MAP_DELAY_MS = 3_000;

/** What the scheduling needs of the page, so that tests can drive time. */
export interface GlyphScheduleHost {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `run` when the main thread is next idle. */
  whenIdle(run: () => void): void;
  now(): number;
}

const browserScheduleHost: GlyphScheduleHost = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  whenIdle: (run) => void whenIdle(run),
  now: () => performance.now(),
};

/**
 * When the glyph files are fetched and stored: never in the first moments of
 * the page, where they would compete with the list's pictures and the
 * listener's first tap (some 300 KB on a phone's network), but when a map is
 * first shown (it needs them, and an offline walk later needs them stored) or
 * once the page has been settled for a while, then at the next idle moment.
 * The earliest request wins; one installation runs at a time.
 */
export class GlyphSchedule {
  private _handle: unknown;
  private _dueAt = Number.POSITIVE_INFINITY;
  private _started = false;

  constructor(
    private readonly _install: () => Promise<void> = () => MapGlyphs.install(),
    private readonly _host: GlyphScheduleHost = browserScheduleHost,
  ) {}

  /** The page has been shown: store the glyphs after the idle delay unless a map asks sooner. */
  afterFirstScreen(): void {
    this._at(GLYPH_IDLE_DELAY_MS);
  }

  /** A map is being shown. */
  mapShown(): void {
    this._at(GLYPH_MAP_DELAY_MS);
  }

  private _at(delayMs: number): void {
    if (this._started) return;
    const due = this._host.now() + delayMs;
    if (due >= this._dueAt) return;
    if (this._handle !== undefined) this._host.clearTimeout(this._handle);
    this._dueAt = due;
    this._handle = this._host.setTimeout(() => {
      this._handle = undefined;
      this._started = true;
      this._host.whenIdle(() => void this._install());
    }, delayMs);
  }
}

/** The app's one schedule. */
export const glyphSchedule = new GlyphSchedule();
