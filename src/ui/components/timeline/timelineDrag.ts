/**
 * Drags that begin outside the timeline and end on a lane (a sound of the
 * library, a file from the desktop). The browser only lets a drop read its
 * data, so an in-app drag registers its value here when it starts; the lane
 * bodies accept it, dropped files, or plain text, and nothing else.
 */

const PAYLOAD_TYPE = 'application/x-selvaron-timeline';

let current: { value: unknown; grabDx: number } | undefined;

/**
 * Call from a draggable's `dragstart` to carry `value` to the timeline. The
 * grab point is kept so that the drop reports the dragged item's left edge.
 */
export function beginTimelineDrag(event: DragEvent, value: unknown): void {
  const target = event.currentTarget instanceof Element ? event.currentTarget : undefined;
  current = { value, grabDx: target ? event.clientX - target.getBoundingClientRect().left : 0 };
  event.dataTransfer?.setData(PAYLOAD_TYPE, '1');
  if (event.dataTransfer) event.dataTransfer.effectAllowed = 'copyMove';
}

/** Call from the draggable's `dragend`, so a stale value never reaches a later drop. */
export function endTimelineDrag(): void {
  current = undefined;
}

/** Whether a hovering drag carries data that a lane takes (read from its types alone). */
export function acceptsDrag(types: readonly string[]): boolean {
  return types.includes(PAYLOAD_TYPE) || types.includes('Files') || types.includes('text/plain');
}

export interface DroppedData {
  value: unknown;
  /** From the pointer to the dragged item's left edge. */
  grabDx: number;
}

/** The data of a drop: the in-app value, else the files, else the text. */
export function droppedData(transfer: DataTransfer): DroppedData | undefined {
  if (transfer.types.includes(PAYLOAD_TYPE) && current) {
    const found = current;
    current = undefined;
    return { value: found.value, grabDx: found.grabDx };
  }
  if (transfer.files.length > 0) return { value: [...transfer.files], grabDx: 0 };
  const text = transfer.getData('text/plain');
  return text ? { value: text, grabDx: 0 } : undefined;
}
