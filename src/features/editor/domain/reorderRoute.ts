import type { TourElement } from '../../../tour';

/**
 * The whole walking order for a new order of the stops: the vias and zones
 * between two stops travel with the stop that follows them, those after the
 * last stop stay at the end.
 */
export function reorderRoute(route: readonly TourElement[], stopIds: readonly string[]): string[] {
  const leadIns = new Map<string, string[]>();
  let gathered: string[] = [];
  for (const element of route) {
    if (element.kind === 'stop') {
      leadIns.set(element.id, gathered);
      gathered = [];
    } else gathered.push(element.id);
  }
  const order: string[] = [];
  for (const id of stopIds) order.push(...(leadIns.get(id) ?? []), id);
  order.push(...gathered);
  return order;
}
