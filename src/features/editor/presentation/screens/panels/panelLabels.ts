import type { AppLocalizations } from '../../../../../l10n/AppLocalizations.ts';
import type { SelectOption } from '../../../../../ui/components/Select.tsx';
import type { ElementImage, MapCue } from '../../../../../tour/index.ts';
import type { EditorState } from '../../EditorState.ts';
import { panelTexts } from './panelTexts.ts';

/** The stops as select options, in stop order: "2 · Title", an empty title read as the placeholder. */
export function stopOptions(l10n: AppLocalizations, state: Pick<EditorState, 'stops'>): SelectOption<string>[] {
  const t = l10n.of(panelTexts);
  return state.stops.map((stop, i) => ({ value: stop.id, label: `${i + 1} · ${stop.title || t.stopTitle}` }));
}

export function cueTitle(l10n: AppLocalizations, cue: MapCue): string {
  return cue.label || l10n.of(panelTexts).building;
}

export function imageTitle(l10n: AppLocalizations, image: ElementImage): string {
  return image.caption || image.name || l10n.of(panelTexts).image;
}

/** The 1-based position of a stop among the stops; 0 when it is not one of them. */
export function stopNumber(state: Pick<EditorState, 'stops'>, stopId: string | undefined): number {
  return state.stops.findIndex((s) => s.id === stopId) + 1;
}
