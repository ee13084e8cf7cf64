import './transientMessage.css';

const SHOWN_MS = 4000;
const LEAVE_MS = 200;

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * A short message at the bottom of the screen that goes away by itself. It
 * lives outside the pages, so that it stays when the page that showed it
 * closes; a new message replaces the one on screen.
 */
export function showTransientMessage(text: string, doc: Document = document): void {
  dismissTransientMessage();
  const element = doc.createElement('div');
  element.className = 'sv-TransientMessage';
  element.setAttribute('role', 'status');
  element.textContent = text;
  doc.body.append(element);
  const timer = setTimeout(() => {
    element.dataset.leaving = 'true';
    setTimeout(() => element.remove(), LEAVE_MS);
    if (current?.element === element) current = undefined;
  }, SHOWN_MS);
  current = { element, timer };
}

export function dismissTransientMessage(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = undefined;
}
