import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Field } from '../../../../../ui/components/Field.tsx';
import { useTextController } from '../../../../../ui/components/TextController.ts';

/** Typing that stops for this long is committed without leaving the field. */
export const COMMIT_IDLE_MS = 500;

export interface CommitFieldProps {
  value: string;
  /** Given the typed text; true when it was taken. */
  commit: (text: string) => boolean;
  /** 1, or 3 for long texts. */
  lines?: number;
  integer?: boolean;
  decimal?: boolean;
  signed?: boolean;
  /** 64 for numbers; the offered width when absent. */
  width?: number;
  ariaLabel?: string;
}

/**
 * The panels' text field that commits by itself: a short while after typing
 * stops, when it loses focus, and when it goes away. A refused text stays
 * while the author is still typing and gives way to the value on leaving.
 */
export function CommitField({ value, commit, lines = 1, integer = false, decimal = false, signed = false, width, ariaLabel }: CommitFieldProps) {
  const controller = useTextController(value);
  const sent = useRef(value);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focused = useRef(false);
  const stale = useRef(false);
  const latest = useRef({ value, commit });
  useEffect(() => {
    latest.current = { value, commit };
  });

  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  const doCommit = (): boolean => {
    cancelTimer();
    const text = controller.text;
    if (text === sent.current) return false;
    if (!latest.current.commit(text)) return false;
    sent.current = text;
    stale.current = false;
    return true;
  };

  const sync = () => {
    const current = latest.current.value;
    if (controller.text !== current) controller.setText(current);
    sent.current = current;
    stale.current = false;
  };

  // A value from outside never overwrites what the author is typing.
  const previousValue = useRef(value);
  useEffect(() => {
    if (previousValue.current === value) return;
    previousValue.current = value;
    if (focused.current) stale.current = true;
    else sync();
  });

  // Leaving the panel (the selection changed) still sends the last keystrokes.
  const unmountCommit = useRef(doCommit);
  useEffect(() => {
    unmountCommit.current = doCommit;
  });
  useEffect(() => {
    const ref = unmountCommit;
    return () => void ref.current();
  }, []);

  const onBlur = () => {
    focused.current = false;
    const committed = doCommit();
    if (!committed && (controller.text !== sent.current || stale.current)) sync();
  };

  // Enter on a one-line field ends the editing, as leaving it does.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Enter' && lines <= 1) (e.currentTarget as HTMLElement).blur();
  };

  return (
    <Field
      controller={controller}
      onChanged={() => {
        cancelTimer();
        timer.current = setTimeout(doCommit, COMMIT_IDLE_MS);
      }}
      maxLines={lines}
      integer={integer}
      decimal={decimal}
      signed={signed}
      width={width}
      ariaLabel={ariaLabel}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
    />
  );
}
