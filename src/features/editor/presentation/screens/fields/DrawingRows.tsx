import { useRead } from '../../../../../core/state/react.tsx';
import { useL10n } from '../../../../../l10n/react.tsx';
import { BarButton } from '../../../../../ui/components/BarButton.tsx';
import { BarIconButton } from '../../../../../ui/components/BarIconButton.tsx';
import { FieldRow } from '../../../../../ui/components/FieldRow.tsx';
import { ZoneShape } from '../../../domain/ZoneShape.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import { ZoneCleared, ZoneCornerChanged, ZoneEditCanceled, ZoneSaved } from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';
import { fieldsTexts } from './fieldsTexts.ts';
import { Slider } from './Slider.tsx';
import { valueStyle } from './valueStyle.ts';
import './DrawingRows.css';

export interface DrawingRowsProps {
  state: EditorState;
  /** True when a slider drag starts, false when it ends. */
  onSliding: (sliding: boolean) => void;
  /** Offers going back to the stop's radius; true unless told. */
  clearable?: boolean;
}

/** The outline's area as saved (corners rounded), in whole square metres. */
export function drawnAreaText(state: Pick<EditorState, 'ring' | 'radii'>): string {
  return `${Math.round(ZoneShape.areaM2(ZoneShape.round(state.ring, state.radii)))} m²`;
}

/** The rows shown while an outline is drawn on the map: its area, its corners and the three ways out. */
export function DrawingRows({ state, onSliding, clearable = true }: DrawingRowsProps) {
  const bloc = useRead(EditorBloc);
  const t = useL10n().of(fieldsTexts);
  return (
    <div className="sv-DrawingRows">
      <FieldRow label={t.area}>
        <span style={valueStyle()}>{drawnAreaText(state)}</span>
      </FieldRow>
      <FieldRow label={t.corners}>
        <Slider
          value={state.corner}
          ariaLabel={t.corners}
          onDragStart={() => onSliding(true)}
          onChanged={(v) => bloc.add(new ZoneCornerChanged(v))}
          onDragEnd={() => onSliding(false)}
        />
      </FieldRow>
      <div className="sv-DrawingRows-actions">
        <BarButton primary label={t.saveZone} onPressed={() => bloc.add(ZoneSaved.instance)} />
        {clearable && <BarIconButton icon="replay" tooltip={t.backToRadius} onPressed={() => bloc.add(ZoneCleared.instance)} />}
        <BarIconButton icon="close" tooltip={t.cancel} onPressed={() => bloc.add(ZoneEditCanceled.instance)} />
      </div>
    </div>
  );
}
