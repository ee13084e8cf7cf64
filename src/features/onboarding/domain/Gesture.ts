import type { Beat } from './Beat';
import type { Pose } from './Pose';

/**
 * How the mascot moves through one line: it alternates the two poses of the
 * pair while it speaks, then shows the end poses one after another and holds
 * the last.
 */
export class Gesture {
  constructor(
    /** The rest pose first, the talk pose second. */
    readonly poses: readonly [rest: Pose, talk: Pose],
    /** Never empty. */
    readonly ends: readonly Pose[],
    readonly beat: Beat,
  ) {
    if (ends.length === 0) throw new Error('a gesture needs at least one end pose');
  }

  get rest(): Pose {
    return this.poses[0];
  }

  get talk(): Pose {
    return this.poses[1];
  }
}
