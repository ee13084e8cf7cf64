import { useSyncExternalStore } from 'react';
import { useRead } from '../../../../../core/state/react.tsx';
import { useL10n } from '../../../../../l10n/react.tsx';
import { BarIconButton } from '../../../../../ui/components/BarIconButton.tsx';
import { PreviewCubit } from '../../PreviewCubit.ts';
import { soundsTexts } from './soundsTexts.ts';

export interface ListenButtonProps {
  /** The preview's identity: the same id again stops it. */
  id: string;
  url: string;
  volume: number;
}

/** Plays or stops a short preview of one sound through the workshop's sound preview. */
export function ListenButton({ id, url, volume }: ListenButtonProps) {
  const preview = useRead(PreviewCubit);
  const t = useL10n().of(soundsTexts);
  // Only this button's own playing flag re-renders it, not every preview change.
  const playing = useSyncExternalStore(
    (onChange) => preview.subscribe(onChange),
    () => preview.state === id,
    () => preview.state === id,
  );
  return (
    <BarIconButton
      icon={playing ? 'stop' : 'play'}
      size={14}
      active={playing}
      tooltip={playing ? t.stopListening : t.listen}
      onPressed={PreviewCubit.playable(url) ? () => void preview.toggle(id, url, volume) : undefined}
    />
  );
}
