import { cssInsets, type Insets } from './Insets.ts';
import { roleVar } from './PlayerColors.ts';

/** A hair rule of the line colour. */
export function Rule(props: { margin?: Insets }) {
  return (
    <div
      className="pl-Rule"
      role="presentation"
      style={{ height: 1, flex: 'none', background: roleVar('line'), margin: cssInsets(props.margin ?? 0) }}
    />
  );
}
