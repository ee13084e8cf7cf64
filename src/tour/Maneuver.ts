/*
 * Holds the vocabulary of turn instructions and the frozen value that places one of them on the
 * tour path. The two constant lists give both the types and their run-time counterparts, so a new
 * name is added in one place; equality and the keys cover all four fields.
 */
import { enumOf } from './enumOf.ts';
import { decimalText } from './numberText.ts';

export const MANEUVER_TYPES = [
  'straight',
  'slightLeft',
  'left',
  'sharpLeft',
  'slightRight',
  'right',
  'sharpRight',
  'uturn',
  'arrive',
] as const;
export type ManeuverType = (typeof MANEUVER_TYPES)[number];
export const ManeuverType = enumOf(MANEUVER_TYPES);

export const MANEUVER_WAYS = ['steps', 'elevator', 'escalator'] as const;
export type ManeuverWay = (typeof MANEUVER_WAYS)[number];
export const ManeuverWay = enumOf(MANEUVER_WAYS);

/** A turn instruction at `atM` metres along the tour path. */
export class Maneuver {
  constructor(
    readonly atM: number,
    readonly type: ManeuverType,
    readonly street: string = '',
    /** Steps, lift or escalator; none for ordinary streets. */
    readonly way?: ManeuverWay,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Maneuver &&
      other.atM === this.atM &&
      other.type === this.type &&
      other.street === this.street &&
      other.way === this.way
    );
  }

  /**
   * JSON quoting keeps the fields apart even when a street name contains a comma or a quote; a
   * maneuver without a way puts null in the last place.
   */
  get key(): string {
    return JSON.stringify([this.atM, this.type, this.street, this.way ?? null]);
  }

  get hashKey(): string {
    return this.key;
  }

  toString(): string {
    return `${this.type} à ${decimalText(this.atM)} m ${this.street}`;
  }
}
