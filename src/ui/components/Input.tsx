/*
 * Renders a labelled text field whose text lives in a `TextController`, either the caller's or its
 * own. Typing writes to the controller and then tells the caller; the controller's text comes back
 * through `useControllerText` as the input's value. Enter reports the text and may move the focus
 * to a neighbouring field. For a password, local state switches between hidden and readable text,
 * while the keyboard and correction settings stay those of a password.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import { Icon } from '../tokens/Icon';
import { FieldLabel } from './FieldLabel';
import { kitText, useKitLanguage } from './KitLanguage';
import { TextController, useControllerText, useTextController } from './TextController';
import {
  autocompleteFor,
  keyboardAttributes,
  moveFieldFocus,
  type KeyboardKind,
  type TextCapitalization,
  type TextInputAction,
} from './textEntry';
import { Tooltip } from './Tooltip';
import './Input.css';

export interface InputProps {
  label: string;
  hint?: string;
  /** Owned by the caller; the input keeps its own when absent. */
  controller?: TextController;
  keyboardType?: KeyboardKind;
  textInputAction?: TextInputAction;
  errorText?: string;
  enabled?: boolean;
  /** The field holds a password: hidden text and a show/hide toggle. */
  obscure?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  autofillHints?: readonly string[];
  /** Applied only when not obscured. */
  autocorrect?: boolean;
  textCapitalization?: TextCapitalization;
  /** The form field name, for password managers. */
  name?: string;
}

/** The labelled full-size field of the sign-in pages and the new-tour sheet. */
export function Input(props: InputProps) {
  const {
    label,
    hint,
    keyboardType = 'text',
    textInputAction,
    errorText,
    enabled = true,
    obscure = false,
    onChanged,
    onSubmitted,
    autofillHints,
    autocorrect = true,
    textCapitalization = 'none',
    name,
  } = props;
  // Created even when the caller passes a controller, because hooks must run in the same order on
  // every render.
  const own = useTextController();
  const controller = props.controller ?? own;
  const text = useControllerText(controller);
  const [obscured, setObscured] = useState(true);
  const language = useKitLanguage();
  const id = useId();
  const errorId = `${id}-error`;
  // `obscure` says what the field is and `obscured` what the toggle last chose; a field without
  // `obscure` is never hidden, although `obscured` starts true.
  const hidden = obscure && obscured;
  // A password field ignores `keyboardType`, whether its text is hidden or shown.
  const keyboard = obscure ? keyboardAttributes('visiblePassword') : keyboardAttributes(keyboardType);
  // Follows `obscure`, not `hidden`, so revealing a password does not turn on spell checking or
  // correction.
  const corrects = !obscure && autocorrect;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // During IME composition Enter confirms the candidate text, so it must not count as
    // submitting.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    onSubmitted?.(controller.text);
    // Runs after `onSubmitted`, which fires for every action. Preventing the default here keeps
    // Enter from also submitting a surrounding form; with other actions the browser's own handling
    // stays.
    if (textInputAction === 'next' || textInputAction === 'previous') {
      e.preventDefault();
      moveFieldFocus(e.currentTarget, textInputAction === 'next' ? 1 : -1);
    }
  };

  const toggleLabel = obscured
    ? kitText(language, 'Show password', 'Afficher le mot de passe')
    : kitText(language, 'Hide password', 'Masquer le mot de passe');

  return (
    <div className="sv-Input">
      <FieldLabel text={label} enabled={enabled} htmlFor={id} />
      <div className="sv-Input-box" data-error={errorText ? true : undefined} data-disabled={!enabled || undefined}>
        <input
          id={id}
          name={name}
          className="sv-Input-field"
          type={hidden ? 'password' : keyboard.type}
          inputMode={keyboard.inputMode}
          value={text}
          placeholder={hint}
          disabled={!enabled}
          enterKeyHint={textInputAction}
          autoComplete={autocompleteFor(autofillHints) ?? (obscure ? 'off' : undefined)}
          autoCapitalize={obscure ? 'none' : textCapitalization}
          autoCorrect={corrects ? 'on' : 'off'}
          spellCheck={corrects}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : undefined}
          onChange={(e) => {
            // The controller is updated first, so a callback that reads it finds the new text.
            controller.setText(e.target.value);
            onChanged?.(e.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        {obscure && (
          <Tooltip message={toggleLabel}>
            <button
              type="button"
              className="sv-Input-toggle"
              aria-label={toggleLabel}
              disabled={!enabled}
              onClick={() => setObscured((o) => !o)}
            >
              <Icon icon={obscured ? 'eye' : 'eyeClosed'} size={20} />
            </button>
          </Tooltip>
        )}
      </div>
      {errorText && (
        <div id={errorId} className="sv-Input-error">
          {errorText}
        </div>
      )}
    </div>
  );
}
