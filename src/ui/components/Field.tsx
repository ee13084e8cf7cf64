import type { FocusEvent, KeyboardEvent } from 'react';
import { TextController, useControllerText, useTextController } from './TextController';
import { filterInto } from './textEntry';
import './Field.css';

export interface FieldProps {
  /** Owned by the caller; the field keeps its own when absent. */
  controller?: TextController;
  onChanged?: (text: string) => void;
  maxLines?: number;
  /** Digits only. */
  integer?: boolean;
  /** A minus sign is allowed too. */
  signed?: boolean;
  /** A decimal number (point or comma); wins over `integer`. */
  decimal?: boolean;
  /** Exact width in CSS pixels; the offered width when absent. */
  width?: number;
  ariaLabel?: string;
  placeholder?: string;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
}

/** The characters a field drops on entry, or none when it takes any text. */
export function disallowedCharacters(opts: { integer?: boolean; signed?: boolean; decimal?: boolean }): RegExp | null {
  if (opts.decimal) return opts.signed ? /[^0-9.,-]/g : /[^0-9.,]/g;
  if (opts.integer) return opts.signed ? /[^0-9-]/g : /[^0-9]/g;
  return null;
}

/** The compact field of the workshop's inspector rows. */
export function Field(props: FieldProps) {
  const { onChanged, maxLines = 1, integer = false, signed = false, decimal = false, width } = props;
  const own = useTextController();
  const controller = props.controller ?? own;
  const text = useControllerText(controller);
  const disallowed = disallowedCharacters({ integer, signed, decimal });
  const numeric = disallowed !== null;

  const onChange = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const next = disallowed ? filterInto(el, disallowed) : el.value;
    if (next === controller.text) return;
    controller.setText(next);
    onChanged?.(next);
  };

  const common = {
    className: 'sv-Field',
    value: text,
    'aria-label': props.ariaLabel,
    placeholder: props.placeholder,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    onKeyDown: props.onKeyDown,
    'data-numeric': numeric || undefined,
    style: width !== undefined ? { width, flex: 'none' } : undefined,
  };

  if (maxLines > 1 && !numeric) {
    return <textarea {...common} rows={maxLines} onChange={(e) => onChange(e.currentTarget)} />;
  }
  return (
    <input
      {...common}
      type="text"
      inputMode={decimal ? 'decimal' : integer ? 'numeric' : 'text'}
      autoComplete="off"
      onChange={(e) => onChange(e.currentTarget)}
    />
  );
}
