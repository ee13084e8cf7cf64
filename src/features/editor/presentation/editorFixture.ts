/** A small tour for the state holder's tests: three stops on a line, a via, a zone, a voice track. */
import { seconds } from '../../../core/time/duration';
import { Anchor, AudioClip, ClipMedia, GeoPoint, TourElement, Track, type AnchorMoment } from '../../../tour';
import { Draft } from '../domain/Draft';
import { LibraryItem } from '../domain/LibraryItem';
import { TourVersion } from '../domain/TourVersion';
import { EditorBloc } from './EditorBloc';
import { EditorOpened } from './EditorEvent';
import { FakeEditorRepository } from './fakeEditorRepository';

export const s = seconds;
export const at = (lng: number) => new GeoPoint(43.53, lng);

export function element(id: string, kind: TourElement['kind'], rank: string, lng: number, extra: Partial<ConstructorParameters<typeof TourElement>[0]> = {}) {
  return new TourElement({ id, kind, rank, point: at(lng), ...extra });
}

export function clip(
  id: string,
  elementId: string,
  options: { lengthS?: number; at?: AnchorMoment; trackId?: string; end?: Anchor; after?: AudioClip['after']; loop?: boolean } = {},
): AudioClip {
  return new AudioClip({
    id,
    trackId: options.trackId ?? 'voice',
    media: new ClipMedia({ id: `m-${id}`, duration: s(options.lengthS ?? 10) }),
    start: new Anchor(elementId, options.at ?? 'arrival', 0),
    end: options.end,
    after: options.after,
    loop: options.loop,
  });
}

/** A 0–10 s, walk, B at about 139 s for 20 s, walk, C at about 288 s; a via between B and C; a zone off the route. */
export function tourFixture(repo: FakeEditorRepository): void {
  const path = [at(5.44), at(5.442), at(5.444)];
  repo.draftValue = new Draft({
    id: 't1',
    title: 'Essai',
    defaultLanguage: 'fr',
    versions: [new TourVersion({ language: 'fr', path }), new TourVersion({ language: 'en' })],
  });
  repo.elementsValue = [
    element('A', 'stop', 'a0', 5.44),
    element('B', 'stop', 'b0', 5.442),
    element('v', 'via', 'b5', 5.443),
    element('C', 'stop', 'c0', 5.444),
    element('z', 'zone', '', 5.45),
  ];
  repo.tracksValue = [
    new Track({ id: 'voice', kind: 'voice', sort: 0, clips: [clip('vA', 'A'), clip('vB', 'B', { lengthS: 20 })] }),
    new Track({ id: 'bed', kind: 'bed', sort: 1, clips: [] }),
  ];
  repo.libraryValue = [
    new LibraryItem({ id: 'snd', mime: 'audio/mpeg', duration: s(5) }),
    new LibraryItem({ id: 'pic', mime: 'image/jpeg' }),
  ];
}

/** A holder opened on the fixture, its opening settled and the calls forgotten. */
export async function openedWorkshop(setup: (repo: FakeEditorRepository) => void = tourFixture) {
  const repo = new FakeEditorRepository();
  setup(repo);
  const bloc = new EditorBloc(repo, 't1');
  bloc.add(EditorOpened.instance);
  await bloc.settled();
  repo.calls.length = 0;
  return { repo, bloc };
}
