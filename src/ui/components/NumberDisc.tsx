import './NumberDisc.css';

export interface NumberDiscProps {
  number: number;
  active?: boolean;
  /** 16, 24, 30 or 36 in this app. */
  diameter?: number;
}

const NUMBER_FACTOR = 0.5;

/** The numbered stop disc: orange when active, pale otherwise. */
export function NumberDisc({ number, active = false, diameter = 24 }: NumberDiscProps) {
  return (
    <span
      className="sv-NumberDisc"
      data-active={active || undefined}
      style={{ width: diameter, height: diameter, fontSize: diameter * NUMBER_FACTOR }}
    >
      {String(number)}
    </span>
  );
}
