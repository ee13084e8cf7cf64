import type { ReactNode } from 'react';
import { PlayerIcon, type PlayerGlyph } from '../views/PlayerIcon.tsx';
import { roleVar, type PlayerColorRole } from '../views/PlayerColors.ts';
import { text } from '../views/playerTextStyles.ts';

const DISC_PX = 44;
const GLYPH_PX = 22;

export interface PreludeLineProps {
  icon: PlayerGlyph;
  /** The disc's colour role. */
  disc: PlayerColorRole;
  /** The glyph's colour role. */
  ink: PlayerColorRole;
  content: ReactNode;
  trailing?: ReactNode;
}

/** One line of a prelude slot: a glyph on a disc, what it says, and an optional figure at the end. */
export function PreludeLine({ icon, disc, ink, content, trailing }: PreludeLineProps) {
  return (
    <div className="pl-PreludeLine">
      <span className="pl-PreludeLine-disc" style={{ width: DISC_PX, height: DISC_PX, background: roleVar(disc) }}>
        <PlayerIcon glyph={icon} size={GLYPH_PX} color={roleVar(ink)} />
      </span>
      <div className="pl-PreludeLine-content">{content}</div>
      {trailing}
    </div>
  );
}

/** A bold title over a muted explanation. */
export function TwoLines({ title, body }: { title: string; body: string }) {
  return (
    <div className="pl-TwoLines">
      <span style={text(16, { weight: 700 })}>{title}</span>
      <span style={text(14, { color: 'mutedInk', height: 1.35 })}>{body}</span>
    </div>
  );
}
