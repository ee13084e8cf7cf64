/**
 * The vibration patterns of the player. A pattern lists milliseconds: first
 * the pause before the first vibration, then vibration and pause alternating.
 * The index order is fixed.
 */
export class Buzz {
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly pattern: readonly number[],
  ) {
    Object.freeze(this);
  }

  /** Empty: a light selection click instead of a vibration. */
  static readonly tick = new Buzz(0, 'tick', []);
  static readonly turn = new Buzz(1, 'turn', [0, 80, 140, 80]);
  static readonly offRoute = new Buzz(2, 'offRoute', [0, 80, 120, 80, 120, 80]);
  static readonly arrival = new Buzz(3, 'arrival', [0, 600]);
  static readonly departure = new Buzz(4, 'departure', [0, 450, 250, 450]);
  static readonly signalLost = new Buzz(5, 'signalLost', [0, 200]);
  static readonly unplugged = new Buzz(6, 'unplugged', [0, 600]);
  static readonly finish = new Buzz(7, 'finish', [0, 300, 200, 300, 200, 800]);

  static readonly values: readonly Buzz[] = Object.freeze([
    Buzz.tick,
    Buzz.turn,
    Buzz.offRoute,
    Buzz.arrival,
    Buzz.departure,
    Buzz.signalLost,
    Buzz.unplugged,
    Buzz.finish,
  ]);

  toString(): string {
    return `Buzz.${this.name}`;
  }
}
