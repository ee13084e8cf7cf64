import { useId, useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { kitText, useKitLanguage } from './KitLanguage';
import './CodeInput.css';

export interface CodeInputProps {
  /** Number of boxes; 6 on every page of this app. */
  length?: number;
  /** Upper-case letters and digits; digits only otherwise. */
  alphanumeric?: boolean;
  /** The whole code (boxes joined, empty ones contribute nothing) after every change. */
  onChanged?: (code: string) => void;
  errorText?: string;
  /** The first box takes the focus when the input is first shown. */
  autoFocus?: boolean;
}

/** The cleaned characters of a typed or pasted text. */
export function cleanCode(value: string, alphanumeric: boolean): string {
  return alphanumeric ? value.toUpperCase().replace(/[^A-Z0-9]/g, '') : value.replace(/\D/g, '');
}

/**
 * Puts `value`, typed or pasted into box `index`, into the boxes. Returns the
 * new boxes and the box that takes the focus (null: the focus stays). A key
 * typed into a filled box replaces its character and moves on, so that a
 * code typed over a refused one is the code typed.
 */
export function spreadCode(
  boxes: readonly string[],
  index: number,
  value: string,
  alphanumeric: boolean,
): { boxes: string[]; focus: number | null } {
  const next = [...boxes];
  const last = boxes.length - 1;
  // One key typed into a filled box comes as its character plus the new
  // one, before or after it: the new one replaces it, as a paste does.
  const held = boxes[index] ?? '';
  if (held !== '' && value.length === held.length + 1) {
    value = value.startsWith(held) ? value.slice(held.length) : value.slice(0, 1);
    if (cleanCode(value, alphanumeric) === '') return { boxes: next, focus: null };
  }
  const clean = cleanCode(value, alphanumeric);
  if (clean.length <= 1) {
    next[index] = clean;
    return { boxes: next, focus: clean.length === 1 && index < last ? index + 1 : null };
  }
  for (let k = 0; k < clean.length && index + k <= last; k++) next[index + k] = clean[k];
  return { boxes: next, focus: Math.min(Math.max(index + clean.length - 1, 0), last) };
}

/** The row of one-character boxes for one-time codes. */
export function CodeInput({ length = 6, alphanumeric = false, onChanged, errorText, autoFocus = true }: CodeInputProps) {
  const [boxes, setBoxes] = useState<string[]>(() => Array.from({ length }, () => ''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const language = useKitLanguage();
  const errorId = useId();

  // Every box keeps its caret at the end of its text; a key typed into a
  // full box then replaces its character (see `spreadCode`).
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && inputs.current.includes(active)) {
      active.setSelectionRange(active.value.length, active.value.length);
    }
  }, [boxes]);

  const apply = (next: string[], focus: number | null) => {
    setBoxes(next);
    if (focus !== null) inputs.current[focus]?.focus();
    onChanged?.(next.join(''));
  };

  const onChange = (index: number, value: string) => {
    const { boxes: next, focus } = spreadCode(boxes, index, value, alphanumeric);
    apply(next, focus);
  };

  // A paste replaces the box's character instead of being added to it, so a
  // whole code pasted over a filled box lands as it was copied.
  const onPaste = (index: number, e: ClipboardEvent<HTMLInputElement>) => {
    const pasted = e.clipboardData.getData('text');
    e.preventDefault();
    if (cleanCode(pasted, alphanumeric).length === 0) return;
    const { boxes: next, focus } = spreadCode(boxes, index, pasted, alphanumeric);
    apply(next, focus ?? index);
  };

  const onKeyDown = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Backspace' || boxes[index] !== '' || index === 0) return;
    e.preventDefault();
    const next = [...boxes];
    next[index - 1] = '';
    apply(next, index - 1);
  };

  const word = alphanumeric ? kitText(language, 'Character ', 'Caractère ') : kitText(language, 'Digit ', 'Chiffre ');
  const of = kitText(language, ' of ', ' sur ');

  return (
    <div className="sv-CodeInput">
      <div className="sv-CodeInput-row" data-error={errorText ? true : undefined}>
        {boxes.map((value, i) => (
          <input
            key={i}
            ref={(el) => {
              inputs.current[i] = el;
            }}
            className="sv-CodeInput-box"
            type="text"
            value={value}
            inputMode={alphanumeric ? 'text' : 'numeric'}
            autoCapitalize={alphanumeric ? 'characters' : 'off'}
            autoCorrect="off"
            spellCheck={false}
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            autoFocus={autoFocus && i === 0}
            aria-label={`${word}${i + 1}${of}${length}`}
            aria-invalid={errorText ? true : undefined}
            aria-describedby={errorText ? errorId : undefined}
            onChange={(e) => onChange(i, e.target.value)}
            onPaste={(e) => onPaste(i, e)}
            onKeyDown={(e) => onKeyDown(i, e)}
            onFocus={(e) => {
              const el = e.currentTarget;
              el.setSelectionRange(el.value.length, el.value.length);
            }}
          />
        ))}
      </div>
      {errorText && (
        <div id={errorId} className="sv-CodeInput-error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}
