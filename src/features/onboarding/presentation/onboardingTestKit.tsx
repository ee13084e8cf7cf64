/*
 * Mounts onboarding pages in tests with in-memory history and preferences and a counting voice. A
 * test calls `stubBrowser` before `mountApp`, so that the views find a size and a motion setting
 * as they mount. It then works through the returned objects, which are the very ones the mounted
 * views use.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeHistory } from '../../../core/routing/FakeHistory';
import { Navigator } from '../../../core/routing/Navigator';
import { NavigatorView } from '../../../core/routing/NavigatorView';
import { Cubit, ObjectRegistry, provide, RegistryScope, useHolderState } from '../../../core/state';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsEn } from '../../../l10n/AppLocalizationsEn';
import { LocalizationsScope } from '../../../l10n/react';
import { MemoryPreferences } from '../../settings/domain/MemoryPreferences';
import { PrefsOnboardingStore } from '../data/PrefsOnboardingStore';
import { MascotVoice } from '../domain/MascotVoice';
import { OnboardingStore } from '../domain/OnboardingStore';

/** A voice that counts what it is asked. */
export class CountingVoice extends MascotVoice {
  wakes = 0;
  syllables = 0;
  rests = 0;
  /**
   * Being async, it returns a promise, which callers such as the dialogue need for their `catch`.
   */
  async wake() {
    this.wakes++;
  }
  syllable() {
    this.syllables++;
  }
  async rest() {
    this.rests++;
  }
}

/**
 * What a page needs of the browser in jsdom: a layout size for every element,
 * a resize observer that reports it, and the reduced-motion setting.
 */
export function stubBrowser(options: { reducedMotion?: boolean; width?: number; height?: number } = {}) {
  const width = options.width ?? 390;
  const height = options.height ?? 700;
  // Every element reports this same rectangle. The default width of 390 gives the dialogue's
  // narrow layout; a width of 900 or more gives the wide one.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, toJSON: () => ({}) } as DOMRect,
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {}
      observe() {
        // The report comes after `observe` has returned, not during it, so a view first renders
        // with size zero and gets its size a microtask later.
        queueMicrotask(() => this.report());
      }
      disconnect() {}
    },
  );
  // Only queries containing "reduce" can match. The listeners are ignored, so the setting cannot
  // change while a page is mounted.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce') && options.reducedMotion === true,
    addEventListener() {},
    removeEventListener() {},
  }));
}

/** The language of the mounted views, switched by the test. */
class LanguageHolder extends Cubit<AppLocalizations> {
  set(l10n: AppLocalizations) {
    this.emit(l10n);
  }
}

/**
 * Follows the holder, so a language emitted by the test redraws the mounted views in place,
 * without a new mount.
 */
function Localized({ holder, children }: { holder: LanguageHolder; children: ReactNode }) {
  return <LocalizationsScope l10n={useHolderState(holder)}>{children}</LocalizationsScope>;
}

/** Mounts the navigator on `initial` over "/", with the onboarding's root objects. */
export function mountApp(initial: string, buildPage: (name: string) => ReactNode, seen: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(seen);
  // Created outside the registry, so that the counts the test reads are those of the voice the
  // views get.
  const voice = new CountingVoice();
  const registry = new ObjectRegistry([
    provide(OnboardingStore, () => new PrefsOnboardingStore(prefs)),
    provide(MascotVoice, () => voice),
  ]);
  const history = new FakeHistory('/');
  const navigator = new Navigator(history);
  // Started before rendering, so the first render already has its pages.
  navigator.start(initial);
  const language = new LanguageHolder(new AppLocalizationsEn());
  render(
    <RegistryScope registry={registry}>
      <Localized holder={language}>
        <NavigatorView navigator={navigator} buildPage={buildPage} />
      </Localized>
    </RegistryScope>,
  );
  return {
    prefs,
    voice,
    history,
    navigator,
    // Reads the stack at each call, so it gives the current pages, not those at mounting.
    routes: () => navigator.pages.map((p) => p.name),
    setLanguage: (l10n: AppLocalizations) => language.set(l10n),
  };
}
