import type { Duration } from '../../../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../../../l10n/AppLocalizations.ts';
import { ElementKind, type GeoPoint, type TourElement } from '../../../../../tour/index.ts';
import type { LibraryItem } from '../../../domain/LibraryItem.ts';
import { ZoneShape } from '../../../domain/ZoneShape.ts';
import { formatDuration } from '../formatDuration.ts';
import { panelTexts } from './panelTexts.ts';

const SEP = ' · ';

function squareMetres(ring: readonly GeoPoint[]): string {
  return `${Math.round(ZoneShape.areaM2(ring))} m²`;
}

/**
 * The waypoints listed under each stop, by stop id: every waypoint that
 * follows a stop on the route, up to the next stop. Waypoints before the
 * first stop go under the first stop, ahead of its own.
 */
export function viasAfterEachStop(route: readonly TourElement[]): Map<string, TourElement[]> {
  const out = new Map<string, TourElement[]>();
  const leading: TourElement[] = [];
  let current: TourElement[] | undefined;
  for (const e of route) {
    if (e.kind === ElementKind.stop) {
      current = [];
      if (out.size === 0) current.push(...leading);
      out.set(e.id, current);
    } else if (e.kind === ElementKind.via) {
      (current ?? leading).push(e);
    }
  }
  return out;
}

/** "1:24 · 310 m²": the stop's narration length (or none), then its drawn area's surface. */
export function stopMeta(l10n: AppLocalizations, stop: TourElement, narration: Duration): string {
  const t = l10n.of(panelTexts);
  const voice = narration > 0 ? formatDuration(narration) : t.noNarration;
  return stop.area.length > 0 ? voice + SEP + squareMetres(stop.area) : voice;
}

/** "1200 m² · no sound". */
export function zoneMeta(l10n: AppLocalizations, zone: TourElement): string {
  const area = squareMetres(zone.ring);
  return zone.audio ? area : area + SEP + l10n.of(panelTexts).noSound;
}

/** How many stops have a narration. */
export function narratedStops(stops: readonly TourElement[], narration: (id: string) => Duration): number {
  return stops.filter((s) => narration(s.id) > 0).length;
}

/** The file is an Ogg sound, which iPhones play silent. */
export function isOgg(name: string): boolean {
  return name.toLowerCase().endsWith('.ogg');
}

/** "Image · 2 clips" or "1:05 · 1 clip · Ogg: …". */
export function librarySubtitle(l10n: AppLocalizations, item: LibraryItem): string {
  const t = l10n.of(panelTexts);
  const parts = [item.isImage ? t.image : formatDuration(item.duration)];
  if (item.usedBy > 0) parts.push(l10n.plurals(item.usedBy, `${item.usedBy} clip`, `${item.usedBy} clips`));
  if (isOgg(item.name)) parts.push(t.oggWarning);
  return parts.join(SEP);
}

/**
 * Where a stop dragged in the list lands: the number of the other stops
 * whose middle lies above the pointer, which is its index once it has been
 * taken out and put back.
 */
export function reorderTarget(oldIndex: number, middlesPx: readonly number[], pointerYPx: number): number {
  let n = 0;
  middlesPx.forEach((mid, i) => {
    if (i !== oldIndex && mid < pointerYPx) n++;
  });
  return n;
}
