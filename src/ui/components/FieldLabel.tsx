import './FieldLabel.css';

export interface FieldLabelProps {
  text: string;
  enabled?: boolean;
  /** The id of the field it names. */
  htmlFor?: string;
}

/** The small bold caption above a full-size field. */
export function FieldLabel({ text, enabled = true, htmlFor }: FieldLabelProps) {
  return (
    <label className="sv-FieldLabel" htmlFor={htmlFor} data-disabled={!enabled || undefined}>
      {text}
    </label>
  );
}
