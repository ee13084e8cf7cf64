import type { ReactNode } from 'react';
import './FieldRow.css';

export interface FieldRowProps {
  label: string;
  children?: ReactNode;
}

/** An inspector row: the label in an 84 px column, then the control. */
export function FieldRow({ label, children }: FieldRowProps) {
  return (
    <div className="sv-FieldRow">
      <span className="sv-FieldRow-label">{label}</span>
      <div className="sv-FieldRow-child">{children}</div>
    </div>
  );
}
