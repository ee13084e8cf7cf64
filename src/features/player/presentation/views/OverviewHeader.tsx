/*
 * Shows a fixed, localized title above a line of text supplied by the caller, on a floating card;
 * it keeps no state and leaves the choice of when to appear to its parent.
 */
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import { FloatingCard } from './FloatingCard.tsx';
import { insets } from './Insets.ts';
import { display, text } from './playerTextStyles.ts';

/** The header that replaces the capsule while the camera shows the whole tour. */
export function OverviewHeader(props: { text: string }) {
  const t = useL10n().of(playerTexts);
  // The heading's browser margin is zeroed so that it adds nothing to the 2 px gap.
  return (
    <FloatingCard
      className="pl-OverviewHeader"
      radius={22}
      padding={insets(18, 16, 18, 16)}
      style={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <h2 style={{ margin: 0, ...display(24, { height: 1.1 }) }}>{t.theWholeTour}</h2>
      <span style={text(15, { color: 'mutedInk' })}>{props.text}</span>
    </FloatingCard>
  );
}
