import { toMs, type Duration } from '../../../core/time/duration.ts';
import { PathGeometry, type GeoPoint } from '../../../tour/index.ts';
import { StreamSource, type EventStream } from '../../../ports/eventStream.ts';
import { PositionSource, type WalkPause } from '../../../ports/PositionSource.ts';

interface Mark {
  readonly atM: number;
  readonly hold: Duration;
}

/** A jump lands "on" a stop this close behind it, so the walker still holds there. */
const JUMP_SLACK_M = 1;

/**
 * A walker that follows the path at a steady pace, one point a tick, and
 * holds at each pause: it never steps past a stop but lands on it, and stays
 * while the player reports the listener standing there.
 */
export class SimulatedWalk extends PositionSource {
  readonly speedFactor: number;
  private controller: StreamSource<GeoPoint> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private geometry: PathGeometry | undefined;
  private marks: Mark[] = [];
  private walkedM = 0;
  private nextMark = 0;
  private holdLeft: Duration = 0;
  private holding = false;
  /** Written by the player after each of its states: the listener stands at a stop. */
  standing = false;

  constructor(
    readonly path: readonly GeoPoint[],
    readonly speedMps: number,
    readonly tick: Duration,
    speedFactor: number,
    readonly pauses: readonly WalkPause[],
  ) {
    super();
    // Zero or less would stand still forever and make the holds infinite.
    this.speedFactor = Number.isFinite(speedFactor) && speedFactor > 0 ? speedFactor : 1;
  }

  positions(): EventStream<GeoPoint> {
    const controller: StreamSource<GeoPoint> = new StreamSource<GeoPoint>({ onCancel: () => this.stop() });
    this._cancelTimer();
    this.controller = controller;
    this.geometry = undefined;
    if (this.path.length < 2) {
      if (this.path.length === 1) controller.add(this.path[0]);
      controller.close();
      return controller.stream;
    }
    const geometry = new PathGeometry(this.path);
    this.geometry = geometry;
    this.marks = this.pauses
      .map((p) => ({ atM: geometry.distanceAlong(p.point), hold: Math.round(p.duration / this.speedFactor) }))
      .sort((a, b) => a.atM - b.atM);
    const stepM = this.speedMps * (this.tick / 1_000_000) * this.speedFactor;
    this.walkedM = 0;
    this.nextMark = 0;
    this.holdLeft = 0;
    this.holding = false;
    controller.add(this.path[0]);
    this.timer = setInterval(() => this._step(stepM), toMs(this.tick));
    return controller.stream;
  }

  async stop(): Promise<void> {
    this._cancelTimer();
    this.controller?.close();
  }

  /** The story jumped to another stop: the walker goes on from there. */
  jumpTo(point: GeoPoint): void {
    const geometry = this.geometry;
    const controller = this.controller;
    if (!geometry || !controller || controller.isClosed) return;
    this.walkedM = geometry.distanceAlong(point);
    this.holdLeft = 0;
    this.holding = false;
    const next = this.marks.findIndex((m) => m.atM >= this.walkedM - JUMP_SLACK_M);
    this.nextMark = next === -1 ? this.marks.length : next;
    controller.add(geometry.pointAt(this.walkedM)!);
  }

  private _step(stepM: number): void {
    const geometry = this.geometry!;
    const controller = this.controller!;
    if (this.holdLeft > 0 || (this.holding && this.standing)) {
      if (this.holdLeft > 0) this.holdLeft -= this.tick;
      controller.add(geometry.pointAt(this.walkedM)!);
      return;
    }
    this.holding = false;
    this.walkedM += stepM;
    const mark = this.marks[this.nextMark];
    if (mark && this.walkedM >= mark.atM) {
      this.walkedM = mark.atM;
      this.holdLeft = mark.hold;
      this.holding = true;
      this.nextMark += 1;
      controller.add(geometry.pointAt(this.walkedM)!);
    } else if (this.walkedM >= geometry.lengthM) {
      controller.add(this.path[this.path.length - 1]);
      this._cancelTimer();
      controller.close();
    } else {
      controller.add(geometry.pointAt(this.walkedM)!);
    }
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
