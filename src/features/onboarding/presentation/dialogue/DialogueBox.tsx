import { useRef, type ReactNode } from 'react';
import { arrowPath, blobPath } from './shapes';
import { useElementSize } from './useElementSize';
import './DialogueBox.css';

export interface DialogueBoxProps {
  /** The name on the tag. */
  name: string;
  /** The typed text. */
  children?: ReactNode;
  /** Shows the bouncing "more" arrow. */
  showContinue: boolean;
  /** The whole line, for assistive technology (the typed text is hidden from it). */
  label?: string;
}

/** The mascot's speech box: a cream blob with the name tag over its top edge. */
export function DialogueBox({ name, children, showContinue, label }: DialogueBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  return (
    <div className="sv-DialogueBox">
      <div className="sv-DialogueBox-body" ref={ref}>
        {width > 0 && height > 0 && (
          <svg className="sv-DialogueBox-blob" width={width} height={height} aria-hidden>
            <path d={blobPath(width / 2, height / 2, width, height)} />
          </svg>
        )}
        <div className="sv-DialogueBox-text">{children}</div>
        {label !== undefined && (
          <>
            {/* The dialogue around the box advances on its click and on Enter and Space. */}
            <button type="button" className="sv-DialogueBox-cover" aria-label={label} />
            <span className="sv-visuallyHidden" aria-live="polite">
              {label}
            </span>
          </>
        )}
        {showContinue && <Continue />}
      </div>
      <NameTag name={name} />
    </div>
  );
}

function NameTag({ name }: { name: string }) {
  return (
    <span className="sv-DialogueBox-name" aria-hidden>
      {name}
    </span>
  );
}

const ARROW_W = 16;
const ARROW_H = 12;

function Continue() {
  return (
    <span className="sv-DialogueBox-continue" data-testid="dialogue-continue" aria-hidden>
      <svg width={ARROW_W} height={ARROW_H} viewBox={`0 0 ${ARROW_W} ${ARROW_H}`}>
        <path d={arrowPath(ARROW_W, ARROW_H)} />
      </svg>
    </span>
  );
}
