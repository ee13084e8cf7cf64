import './Tag.css';

/** A tag's tone, in its fixed order: published, waiting, neither. */
export const TagTone = { live: 'live', pending: 'pending', neutral: 'neutral' } as const;
export type TagTone = (typeof TagTone)[keyof typeof TagTone];
export const tagTones: readonly TagTone[] = [TagTone.live, TagTone.pending, TagTone.neutral];

export interface TagProps {
  label: string;
  tone: TagTone;
}

/** A small upper-case status pill with a coloured dot. */
export function Tag({ label, tone }: TagProps) {
  return (
    <span className="sv-Tag" data-tone={tone}>
      <span className="sv-Tag-dot" aria-hidden="true" />
      {label.toUpperCase()}
    </span>
  );
}
