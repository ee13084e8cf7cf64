import { roleVar } from './PlayerColors.ts';

/** The grab handle of the mini-player and the sheets: a centred 36 × 4 bar. */
export function Handle() {
  return (
    <div className="pl-Handle" aria-hidden style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: roleVar('line') }} />
    </div>
  );
}
