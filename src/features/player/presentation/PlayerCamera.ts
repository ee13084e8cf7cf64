/**
 * The player map's camera mode. Compared by identity; `index` keeps the order
 * follow < overview < free, on which the map view relies.
 */
export class PlayerCamera {
  static readonly follow = new PlayerCamera(0, 'follow');
  static readonly overview = new PlayerCamera(1, 'overview');
  static readonly free = new PlayerCamera(2, 'free');

  static readonly values: readonly PlayerCamera[] = Object.freeze([
    PlayerCamera.follow,
    PlayerCamera.overview,
    PlayerCamera.free,
  ]);

  private constructor(
    readonly index: number,
    readonly name: 'follow' | 'overview' | 'free',
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `PlayerCamera.${this.name}`;
  }
}
