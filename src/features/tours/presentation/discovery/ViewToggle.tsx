/*
 * Draws a two-button switch between list and map that keeps no state of its own. The value passed
 * in decides which segment looks pressed, and a tap only reports the wanted view, so the switch
 * moves once the parent passes the new value back.
 */
import { useL10n } from '../../../../l10n/react.tsx';
import { Icon } from '../../../../ui/tokens/Icon.tsx';
import type { IconName } from '../../../../ui/tokens/icons.ts';
import { discoveryTexts } from '../../../../l10n/discoveryTexts.ts';
import { DiscoveryView } from './DiscoveryState.ts';
import './ViewToggle.css';

export interface ViewToggleProps {
  value: DiscoveryView;
  onChanged: (view: DiscoveryView) => void;
}

/** The narrow start screen's list/map switch. */
export function ViewToggle({ value, onChanged }: ViewToggleProps) {
  const t = useL10n().of(discoveryTexts);
  return (
    <div className="sv-ViewToggle" role="group" aria-label={t.viewChoice}>
      <Segment icon="list" label={t.list} selected={value === DiscoveryView.list} onTap={() => onChanged(DiscoveryView.list)} />
      <Segment icon="map" label={t.map} selected={value === DiscoveryView.map} onTap={() => onChanged(DiscoveryView.map)} />
    </div>
  );
}

function Segment(props: { icon: IconName; label: string; selected: boolean; onTap: () => void }) {
  // The two attributes differ when unselected: aria-pressed is still written as "false", while
  // undefined removes data-selected, so its mere presence marks the selected segment.
  return (
    <button
      type="button"
      className="sv-ViewToggle-segment"
      aria-pressed={props.selected}
      data-selected={props.selected || undefined}
      // Also when already selected: the holder decides what a repeated choice means.
      onClick={props.onTap}
    >
      <Icon icon={props.icon} size={14} />
      <span>{props.label}</span>
    </button>
  );
}
