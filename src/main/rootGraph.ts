import { ApiClient } from '../core/api/ApiClient';
import { config } from '../core/config';
import { ObjectRegistry, provide, type Registration } from '../core/state';
import { GoAuthRepository } from '../features/auth/data/GoAuthRepository';
import { SecureSessionStore } from '../features/auth/data/SecureSessionStore';
import { AuthRepository } from '../features/auth/domain/AuthRepository';
import { SessionStore } from '../features/auth/domain/SessionStore';
import { AuthBloc } from '../features/auth/presentation/AuthBloc';
import { AuthRestoreRequested } from '../features/auth/presentation/AuthEvent';
import { noDeviceSounds } from '../features/editor/data/NoDeviceSounds';
import { WebVoiceRecorder } from '../features/editor/data/WebVoiceRecorder';
import { EditorRepository } from '../features/editor/domain/EditorRepository';
import { DeviceSounds } from '../features/editor/domain/DeviceSounds';
import { VoiceRecorderFactory } from '../features/editor/domain/VoiceRecorder';
import { PrefsOnboardingStore } from '../features/onboarding/data/PrefsOnboardingStore';
import { MascotVoice } from '../features/onboarding/domain/MascotVoice';
import { OnboardingStore } from '../features/onboarding/domain/OnboardingStore';
import { PackageStoredTours } from '../features/player/data/PackageStoredTours';
import { PrefsProgressStore } from '../features/player/data/PrefsProgressStore';
import { PackageStore } from '../features/player/domain/PackageStore';
import { ProgressStore } from '../features/player/domain/ProgressStore';
import { GoToursRepository } from '../features/tours/data/GoToursRepository';
import { DiscoveryCubit } from '../features/tours/presentation/discovery/DiscoveryCubit';
import { ToursRepository } from '../tour/ToursRepository';
import { StoredTours } from '../tour/StoredTours';
import { Preferences } from '../features/settings/domain/Preferences';
import { LocaleCubit, browserLanguages, type DeviceLanguages } from '../features/settings/presentation/LocaleCubit';
import { rememberPageLanguage } from '../platform/languageCookie';
import { IndexedDbSecureStore, type SecureKeyStore } from '../platform/secureStore';
import { LazyMascotVoice, LazyPackageStore, lazyEditorRepository } from './lazyRoots';

/** What the root objects are built from. */
export interface RootEnv {
  /** The opened key-value preferences, shared by the language holder and the stores. */
  prefs: Preferences;
  deviceLanguages?: DeviceLanguages;
  /** The API server's base URL, the same for every API client. */
  apiBaseUrl?: string;
  /** The web request function behind every client's own web request client. */
  fetch?: typeof fetch;
  /** The secure key store behind the session store; the browser's by default. */
  secureStore?: SecureKeyStore;
  /** Keeps the chosen language where the page's host sees it (a cookie by default). */
  rememberPageLanguage?: (code: string) => void;
}

/**
 * The language the API clients send, read at every call: the chosen
 * language, else the device's first one.
 */
export function languageGetter(registry: ObjectRegistry): () => string {
  return () => registry.read(LocaleCubit).languageCode;
}

/**
 * The access token of the editor's client, read at every request, so that a
 * request sent right after a sign-in (or a refresh) already carries the new
 * token. None while nobody is signed in.
 */
export function tokenGetter(registry: ObjectRegistry): () => string | undefined {
  return () => registry.read(AuthBloc).accessToken;
}

/** A separate web request client for each API client and store. */
function ownClient(env: RootEnv): typeof fetch {
  const base = env.fetch;
  return (input, init) => (base ? base(input, init) : globalThis.fetch(input, init));
}

/**
 * The package store's code. The tour pages ask for it as they load, so that
 * their first look at a stored package does not wait for one more round trip.
 */
export async function loadPackageStoreCode() {
  const [{ FilePackageStore }, { startPackageDownloadWorker }] = await Promise.all([
    import('../features/player/data/FilePackageStore'),
    import('../features/player/data/startPackageDownloadWorker'),
  ]);
  return { FilePackageStore, startPackageDownloadWorker };
}

/**
 * The root objects, outermost first: the language holder; the
 * repositories and stores; the authentication and discovery holders
 * beneath them; the editor repository. Every one is built the first time it
 * is read and kept for the life of the app. The root view reads the
 * language holder and the onboarding store at the first frame; the start
 * screen is the first reader of the two holders.
 *
 * A new root object gets its row here, beside the objects of its feature;
 * a screen's own holders are built by the screen, not here.
 */
export function rootRegistrations(env: RootEnv): Registration<unknown>[] {
  const apiBaseUrl = env.apiBaseUrl ?? config.apiBaseUrl;
  const deviceLanguages = env.deviceLanguages ?? browserLanguages;
  return [
    // The preferences store itself, already opened by the start-up.
    provide(Preferences, () => env.prefs),
    provide(LocaleCubit, () => {
      const locale = new LocaleCubit(env.prefs, deviceLanguages);
      // The page's host preloads the tour list in the chosen language from the next start on.
      const remember = env.rememberPageLanguage ?? rememberPageLanguage;
      if (locale.state) remember(locale.state.languageCode);
      locale.subscribe((chosen) => {
        if (chosen) remember(chosen.languageCode);
      });
      return locale;
    }),
    provide(AuthRepository, (r) => new GoAuthRepository(new ApiClient(apiBaseUrl, ownClient(env)), languageGetter(r))),
    provide(ToursRepository, (r) => new GoToursRepository(new ApiClient(apiBaseUrl, ownClient(env)), languageGetter(r))),
    provide(SessionStore, () => new SecureSessionStore(env.secureStore ?? new IndexedDbSecureStore())),
    // A page given its own fetch (tests) downloads with it, on its own thread.
    provide(
      PackageStore,
      () =>
        new LazyPackageStore(async () => {
          const { FilePackageStore, startPackageDownloadWorker } = await loadPackageStoreCode();
          return new FilePackageStore({ client: ownClient(env), worker: env.fetch ? undefined : startPackageDownloadWorker });
        }),
    ),
    provide(ProgressStore, () => new PrefsProgressStore(env.prefs)),
    provide(OnboardingStore, () => new PrefsOnboardingStore(env.prefs)),
    provide(
      MascotVoice,
      () =>
        new LazyMascotVoice(async () => {
          const [{ SyllableMascotVoice }, { webSyllablePlayer }] = await Promise.all([
            import('../features/onboarding/data/SyllableMascotVoice'),
            import('../features/onboarding/data/WebAudioSyllablePlayer'),
          ]);
          return new SyllableMascotVoice(webSyllablePlayer);
        }),
    ),
    // A browser cannot list the device's own sounds.
    provide(DeviceSounds, () => noDeviceSounds),
    // Each call gives a new recorder over a new microphone recorder.
    provide(VoiceRecorderFactory, () => () => new WebVoiceRecorder()),
    // The session restore is queued as soon as the holder exists.
    provide(AuthBloc, (r) => {
      const bloc = new AuthBloc(r.read(AuthRepository), r.read(SessionStore));
      bloc.add(AuthRestoreRequested.instance);
      return bloc;
    }),
    // Its constructor starts loading the tour list.
    provide(DiscoveryCubit, (r) => new DiscoveryCubit(r.read(ToursRepository))),
    // A 401 renews the session and the request is sent once more.
    provide(
      EditorRepository,
      (r) =>
        lazyEditorRepository(async () => {
          const { GoEditorRepository } = await import('../features/editor/data/GoEditorRepository');
          return new GoEditorRepository(
            new ApiClient(apiBaseUrl, ownClient(env), tokenGetter(r), (token) => r.read(AuthBloc).renewAfterUnauthorized(token)),
          );
        }),
    ),
    // What the start screen offers when the list cannot load.
    provide(StoredTours, (r) => new PackageStoredTours(r.read(PackageStore), languageGetter(r))),
  ];
}

export function createRootRegistry(env: RootEnv, extra: readonly Registration<unknown>[] = []): ObjectRegistry {
  return new ObjectRegistry([...rootRegistrations(env), ...extra]);
}
