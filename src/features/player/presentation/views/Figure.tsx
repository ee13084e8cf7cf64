/*
 * Stacks a value in display type over a smaller muted caption; both arrive as finished strings, so
 * callers do the formatting.
 */
import { display, text } from './playerTextStyles.ts';

/** A value over its caption. */
export function Figure(props: { value: string; caption: string }) {
  return (
    <div className="pl-Figure" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span style={display(22, { height: 1.15 })}>{props.value}</span>
      <span style={text(13, { color: 'mutedInk' })}>{props.caption}</span>
    </div>
  );
}
