/**
 * The mascot's pictures. The order is fixed: it is the order of the
 * pictures' table, and nothing may rely on a pose's place but through it.
 */
export class Pose {
  static readonly idle = new Pose(0, 'idle');
  static readonly idleTalk = new Pose(1, 'idle_talk');
  /** The blink picture, shown briefly from `idle` only. */
  static readonly idleBlink = new Pose(2, 'idle_blink');
  static readonly point = new Pose(3, 'point');
  static readonly pointTalk = new Pose(4, 'point_talk');
  static readonly waveA = new Pose(5, 'wave_a');
  static readonly waveB = new Pose(6, 'wave_b');
  static readonly walkA = new Pose(7, 'walk_a');
  static readonly walkB = new Pose(8, 'walk_b');
  static readonly listen = new Pose(9, 'listen');
  static readonly listenTalk = new Pose(10, 'listen_talk');
  static readonly think = new Pose(11, 'think');
  static readonly thinkTalk = new Pose(12, 'think_talk');
  static readonly yay = new Pose(13, 'yay');
  /** The pose that lifts the figure off the ground. */
  static readonly jump = new Pose(14, 'jump');
  static readonly wink = new Pose(15, 'wink');
  static readonly surprised = new Pose(16, 'surprised');
  static readonly laugh = new Pose(17, 'laugh');

  static readonly values: readonly Pose[] = [
    Pose.idle,
    Pose.idleTalk,
    Pose.idleBlink,
    Pose.point,
    Pose.pointTalk,
    Pose.waveA,
    Pose.waveB,
    Pose.walkA,
    Pose.walkB,
    Pose.listen,
    Pose.listenTalk,
    Pose.think,
    Pose.thinkTalk,
    Pose.yay,
    Pose.jump,
    Pose.wink,
    Pose.surprised,
    Pose.laugh,
  ];

  private constructor(
    readonly index: number,
    /** The picture's file stem. */
    readonly stem: string,
  ) {}

  toString(): string {
    return this.stem;
  }
}
