/*
 * Provides a ready-made editor draft and mounts a panel around it for the panel tests.
 * `draftState` builds the state a test passes to its panel, and `mountPanel` wraps that panel in
 * the localization, registry and navigation it may look up. Events the panel adds land in the
 * returned `sent` array in order. Nothing applies them, so the panel's props stay as the test gave
 * them.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../../core/routing/NavigatorView.tsx';
import { RegistryScope } from '../../../../../core/state/react.tsx';
import { ObjectRegistry, provide } from '../../../../../core/state/registry.ts';
import { seconds } from '../../../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../../../l10n/AppLocalizations.ts';
import { AppLocalizationsEn } from '../../../../../l10n/AppLocalizationsEn.ts';
import { LocalizationsScope } from '../../../../../l10n/react.tsx';
import { FakeAudioPort } from '../../../../player/presentation/fakePorts.ts';
import {
  Anchor,
  AudioClip,
  ClipMedia,
  CueTarget,
  ElementImage,
  GeoPoint,
  MapCue,
  TourElement,
  Track,
} from '../../../../../tour/index.ts';
import { LibraryItem } from '../../../domain/LibraryItem.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import type { EditorEvent } from '../../EditorEvent.ts';
import { EditorState } from '../../EditorState.ts';
import { EditorStatus } from '../../EditorStatus.ts';
import { PreviewCubit } from '../../PreviewCubit.ts';

/**
 * Offsets are thousandths of a degree, latitude first: `p(1, 0)` lies about 111 m north of `p(0,
 * 0)`, and `p(0, 1)` about 80 m east.
 */
const p = (dLat: number, dLng: number) => new GeoPoint(43.53 + dLat / 1000, 5.447 + dLng / 1000);

/**
 * The same object sits on stop s1 in `draftState`, so a panel given this cue and that state agree
 * on its id and moment.
 */
export const cue = new MapCue({
  id: 'c1',
  at: seconds(4.5),
  label: 'Hôtel de ville',
  target: new CueTarget({ osm: 'way/123', heightM: 12, footprint: [[[p(0, 0), p(0, 1), p(1, 1)]]] }),
});
/**
 * Has neither a duration nor a caption, so its title falls back to the file name and a test adds
 * what it needs with `copyWith`.
 */
export const image = new ElementImage({ id: 'i1', name: 'facade.jpg', url: '', at: seconds(2) });

/** Three stops, the first narrated, with a waypoint before the first, a zone and two library files. */
export function draftState(changes: Parameters<EditorState['copyWith']>[0] = {}): EditorState {
  // Ranks a0 to a3 follow the route order, and the zone has none. The empty titles of s2 and z1
  // exercise the placeholder texts.
  const elements = [
    new TourElement({ id: 'v0', kind: 'via', rank: 'a0', point: p(0, -1), snapped: false }),
    new TourElement({ id: 's1', kind: 'stop', rank: 'a1', title: 'Fontaine', point: p(0, 0), cues: [cue], images: [image] }),
    new TourElement({ id: 's2', kind: 'stop', rank: 'a2', title: '', point: p(1, 0) }),
    new TourElement({ id: 's3', kind: 'stop', rank: 'a3', title: 'Marché', point: p(2, 0) }),
    new TourElement({ id: 'z1', kind: 'zone', title: '', polygon: [p(0, 0), p(0, 1), p(1, 1), p(1, 0)] }),
  ];
  // The clip is anchored to the arrival at s1, which is what makes the first stop the narrated
  // one. Its media id m1 is also the first library file, whose `usedBy` is 1 to match.
  const voice = new Track({
    id: 't1',
    kind: 'voice',
    clips: [
      new AudioClip({
        id: 'k1',
        trackId: 't1',
        start: new Anchor('s1', 'arrival'),
        media: new ClipMedia({ id: 'm1', duration: seconds(84), url: 'https://x/m1.mp3' }),
      }),
    ],
  });
  const library = [
    new LibraryItem({ id: 'm1', name: 'Rain.OGG', mime: 'audio/ogg', duration: seconds(84), usedBy: 1, url: 'https://x/m1.ogg' }),
    new LibraryItem({ id: 'm2', name: 'bell.mp3', mime: 'audio/mpeg', duration: seconds(3), url: 'https://x/m2.mp3' }),
  ];
  // `changes` is spread last, so a test can replace any of the defaults above, such as `tracks` or
  // `library`.
  return EditorState.initial().copyWith({ status: EditorStatus.ready, elements, tracks: [voice], library, ...changes });
}

/** Renders a panel inside a page of the workshop, with a state holder that only records its events. */
export function mountPanel(ui: ReactNode, l10n: AppLocalizations = new AppLocalizationsEn()) {
  const sent: EditorEvent[] = [];
  // Only `add` and `state` exist, hence the cast through `unknown`; any other member a panel reads
  // from the bloc is undefined. This `state` is a fresh default draft, so changes a test makes to
  // the state it passes as a prop are not seen here.
  const bloc = { add: (e: EditorEvent) => void sent.push(e), state: draftState() } as unknown as EditorBloc;
  const registry = new ObjectRegistry([
    provide(EditorBloc, () => bloc),
    provide(PreviewCubit, () => new PreviewCubit(new FakeAudioPort())),
  ]);
  // Every route builds the same `ui`, so the start path only gives the view a page to show.
  const navigator = new Navigator();
  navigator.start('/');
  const view = render(
    <LocalizationsScope l10n={l10n}>
      <RegistryScope registry={registry}>
        <NavigatorView navigator={navigator} buildPage={() => ui} />
      </RegistryScope>
    </LocalizationsScope>,
  );
  return { sent, view, navigator };
}
