/*
 * Checks the numbers behind the motion of the player map: blended poses, scripted moves, the
 * arrival shot, cue lighting, the gliding marker, stillness and headings. Subjects are built
 * directly and handed their time as a plain number, so no clock runs and samples can sit just
 * before, on and after a boundary. Points come from `at(east, north)` in metres; dividing a
 * longitude difference by that of one metre reads the distance back.
 */
import { describe, expect, it } from 'vitest';
import { ms, seconds } from '../../../core/time/duration.ts';
import { CueTarget, GeoPoint, MapCue, PathGeometry } from '../../../tour/index.ts';
import { ArrivalShot } from './arrivalShot.ts';
import { CameraPose } from './cameraPose.ts';
import { DepartureMove, FlyoverMove, ReturnMove } from './cameraMoves.ts';
import { CueLight } from './cueLight.ts';
import { Glide } from './glide.ts';
import { Heading } from './heading.ts';
import { Stillness } from './stillness.ts';
import { at } from './fixtures/tourKit.ts';

/**
 * These two poses differ in zoom, tilt and bearing, so a half-way blend is easy to recognise: 17,
 * 20, 45.
 */
const from = new CameraPose(at(0), 16, 0, 0);
const follow = new CameraPose(at(100), 18, 40, 90);
const r3 = (v: number) => Math.round(v * 1000) / 1000;
const round = (p: CameraPose) => [r3(p.zoom), r3(p.tilt), r3(p.bearing)];

describe('camera poses and moves', () => {
  it('turns the shorter way and compares by value', () => {
    const a = new CameraPose(at(0), 17, 30, 350);
    // From 350 to 10 is +20 degrees, so half the turn ends at 360, which normalizes to 0; a plain
    // average would give 180.
    expect(a.lerp(a.turnedTo(10), 0.5).bearing).toBe(0);
    expect(a.equals(new CameraPose(at(0), 17, 30, 350))).toBe(true);
    expect(String(new CameraPose(new GeoPoint(48, 2), 18.9, 50, 0))).toBe('CameraPose((48.0, 2.0), z18.9, tilt 50.0, cap 0.0)');
  });

  it('returns to the follow camera over 800 ms', () => {
    const m = new ReturnMove(seconds(10), from);
    // Starting at 10 s shows that the move counts from its own start. At 799 ms the eased value is
    // so near 1 that rounding already shows the follow pose, while `doneAt` waits for 800.
    const samples = [0, 400, 799, 800, 2000].map((t) => [t, round(m.at(seconds(10) + ms(t), follow)), m.doneAt(seconds(10) + ms(t))]);
    expect(samples).toEqual([
      [0, [16, 0, 0], false],
      [400, [17, 20, 45], false],
      [799, [18, 40, 90], false],
      [800, [18, 40, 90], true],
      [2000, [18, 40, 90], true],
    ]);
  });

  it('flies over a path at 55 m/s for at most 30 s, and over a path of no length without NaN', () => {
    const fly = (m: number) => new FlyoverMove(0, from, new PathGeometry([at(0), at(m)]));
    // 2200 m at 55 m/s would take 40 s, so the 30 s limit applies; 550 m takes 10 s.
    expect(fly(2200).travel).toBe(seconds(30));
    expect(fly(550).travel / 1e6).toBeCloseTo(10, 3);
    expect([fly(550).doneAt(fly(550).travel + ms(4799)), fly(550).doneAt(fly(550).travel + ms(4800))]).toEqual([false, true]);

    // Two equal points, no point and a single point all give zero travel, leaving only the 2.4 s
    // up and 2.4 s down. With no point at all, the camera stays over the target of `from`.
    for (const path of [new PathGeometry([at(0), at(0)]), new PathGeometry([]), new PathGeometry([at(5)])]) {
      const m = new FlyoverMove(0, from, path);
      expect(m.length).toBe(seconds(4.8));
      for (const t of [0, 1.2, 2.4, 3.6, 4.8, 6]) {
        const p = m.at(seconds(t), follow);
        expect([p.target.lat, p.target.lng, p.zoom, p.tilt, p.bearing].every(Number.isFinite)).toBe(true);
      }
      expect(m.at(seconds(4.8), follow).equals(follow)).toBe(true);
    }
  });

  it('flies slowly at both ends of the path', () => {
    const m = new FlyoverMove(0, from, new PathGeometry([at(0), at(550)]));
    const eastM = (p: CameraPose) => (p.target.lng - at(0).lng) / (at(1).lng - at(0).lng);
    // Stops short of 1, because there the way down begins and the flight branch no longer applies.
    for (const f of [0, 0.25, 0.5, 0.75, 0.9999]) {
      const p = m.at(seconds(2.4) + Math.round(f * m.travel), follow);
      // Cosine easing: a quarter of the time covers 550 × (0.5 − 0.354) ≈ 81 m, against 137.5 m at
      // constant speed.
      expect(eastM(p)).toBeCloseTo(550 * (0.5 - Math.cos(Math.PI * f) / 2), 0);
      expect([p.zoom, p.tilt, Math.round(p.bearing)]).toEqual([17.3, 56, 90]);
    }
  });

  it('pulls back when leaving a stop, holding the wide view until 4 s', () => {
    const wide = new CameraPose(at(38), 17.55, 42, 90);
    const moving = new DepartureMove(0, from, wide, false);
    const still = new DepartureMove(0, from, wide, true);
    // 0.8 s is half of the 1.6 s pull-back, and 4.7 s is half-way through the 1.4 s hand-over that
    // starts at 4 s, so both rows are midpoints: (16 + 17.55) / 2 = 16.775.
    expect([0.8, 1.6, 3.99, 4.7, 5.4].map((t) => round(moving.at(seconds(t), follow)))).toEqual([
      [16.775, 21, 45],
      [17.55, 42, 90],
      [17.55, 42, 90],
      [17.775, 41, 90],
      [18, 40, 90],
    ]);
    expect([0, 3.99, 4].map((t) => still.at(seconds(t), follow) === wide)).toEqual([true, true, false]);
    // The view aims 38 m beyond the stop's place on the route: 100 + 38 = 138.
    const view = DepartureMove.wideView(new PathGeometry([at(0), at(500)]), at(0, -10), 100);
    expect([Math.round((view.target.lng - at(0).lng) / (at(1).lng - at(0).lng)), view.zoom, view.tilt]).toEqual([138, 17.55, 42]);
  });

  it('settles at a stop in 1.8 s, then sways up to 22 degrees unless held back', () => {
    const shot = new ArrivalShot(from, at(0), 0, false);
    expect([shot.settledAt(ms(1799)), shot.settledAt(ms(1800))]).toEqual([false, true]);
    // A quarter period after the sway has fully grown in.
    const t = seconds(1.8 + 12 * 4);
    // Two whole periods plus a quarter after settling: the sine is 1 and the 6 s growth is over,
    // so the full 22 degrees show.
    const quarter = seconds(1.8 + 48 * 2 + 12);
    expect(Math.round(shot.at(quarter, 0).bearing)).toBe(22);
    expect(shot.at(t, 0, { back: 1 }).bearing).toBe(0);
    const building = at(100, 100);
    const leaned = shot.at(seconds(3), 0, { look: 1, toward: building }).target;
    expect((leaned.lat - at(0).lat) / (building.lat - at(0).lat)).toBeCloseTo(0.38, 9);
    expect(new ArrivalShot(from, at(0), 0, true).at(0, 30).equals(new CameraPose(at(0), 18.9, 50, 30))).toBe(true);
  });
});

describe('CueLight', () => {
  const cue = (framing: 'compass' | 'none') =>
    new MapCue({ at: seconds(10), duration: seconds(6), framing, target: new CueTarget({ footprint: [[[at(0), at(1), at(1, 1)]]] }) });
  const r = (v: number) => Math.round(v * 1000) / 1000;

  it('rises over 600 ms, holds, and fades over the last 1.2 s', () => {
    const c = cue('none');
    // Half-way up, at 10.3 s, the light is 1 − 0.5³ = 0.875; the fade runs from 14.8 s to the
    // cue's end at 16 s.
    expect([9.99, 10, 10.3, 10.6, 14.8, 15.4, 16].map((t) => r(CueLight.light(c, seconds(t), false)))).toEqual([0, 0, 0.875, 1, 1, 0.5, 0]);
    expect([9.99, 10, 15.99].map((t) => CueLight.light(c, seconds(t), true))).toEqual([0, 1, 1]);
    expect(CueLight.look(c, seconds(12), false)).toBe(0);
  });

  it('turns the camera toward a compass-framed cue from 1.2 s before it', () => {
    const c = cue('compass');
    expect([8.79, 8.8, 9.4, 10, 14.8, 15.4, 16].map((t) => r(CueLight.look(c, seconds(t), false)))).toEqual([0, 0, 0.5, 1, 1, 0.5, 0]);
    expect([9, 10].map((t) => CueLight.look(c, seconds(t), true))).toEqual([0, 1]);
    // Live from the start of the turn, 1.2 s ahead of the cue, up to but not including its end.
    expect([8.79, 8.8, 15.99, 16].map((t) => CueLight.live(c, seconds(t)))).toEqual([false, true, true, false]);
  });
});

describe('Glide and Stillness', () => {
  it('glides a little longer than the gap between fixes, within 250..1500 ms, and jumps beyond 50 m', () => {
    // Pairs of gap in seconds and distance in metres: 1 s gives 1200 ms, 0.1 s is raised to 250,
    // 10 s is cut to 1500, and 60 m gives 0, a jump.
    const durations = [
      [1, 20],
      [0.1, 2],
      [10, 20],
      [1, 60],
    ].map(([gapS, metres]) => {
      const g = new Glide();
      g.moveTo(at(0), 0);
      g.moveTo(at(metres), seconds(gapS));
      return g.duration / 1000;
    });
    expect(durations).toEqual([1200, 250, 1500, 0]);
  });

  it('moves the marker and turns it until it rests', () => {
    const g = new Glide();
    g.moveTo(at(0), 0);
    g.moveTo(at(20), seconds(1));
    g.turnTo(-90);
    expect(g.step(seconds(1))).toBe(true);
    expect(g.step(seconds(1.6))).toBe(true);
    // 1.6 s is the middle of the 1200 ms glide that began at 1 s, so 10 of the 20 m are covered.
    expect(Math.round((g.current!.lng - at(0).lng) / (at(1).lng - at(0).lng))).toBe(10);
    expect(g.step(seconds(20))).toBe(false);
    expect([g.current!.equals(at(20)), g.bearing, g.lastStep]).toEqual([true, 270, undefined]);
  });

  it('counts moves beyond 8 m or 12 degrees, and smooths the level', () => {
    const st = new Stillness();
    st.sense(0, 100, at(0));
    st.sense(seconds(1), 110, at(7));
    expect(st.stillAt(seconds(1))).toBe(true);
    // The turn alone counts as a move, without a position; stillness returns 2 s after it.
    st.sense(seconds(2), 125, undefined);
    expect([st.stillAt(seconds(3.9)), st.stillAt(seconds(4))]).toEqual([false, true]);
    expect(st.step(seconds(2))).toBe(0);
    // Half a second covers 1 − 1/e ≈ 0.63 of the way to 1.
    expect(st.step(seconds(2.5))).toBeCloseTo(1 - Math.exp(-1), 9);
  });
});

describe('Heading', () => {
  it('measures turns and bearings', () => {
    expect([Heading.delta(350, 10), Heading.delta(10, 350), Heading.normalize(-90), Heading.normalize(360)]).toEqual([20, -20, 270, 0]);
    expect(Math.round(Heading.between(at(0), at(0, 10)))).toBe(0);
    expect(Math.round(Heading.between(at(0), at(-10)))).toBe(270);
    const p = Heading.advance(at(0), 90);
    expect(Math.round((p.lng - at(0).lng) / (at(1).lng - at(0).lng))).toBe(22);
  });

  it('reads the path ahead, never off the path, and the last segment at its very end', () => {
    const path = [at(0), at(100), at(100, 100)];
    expect(Math.round(Heading.onPath(path, at(50, 5))!)).toBe(90);
    // 30 m ahead of x = 90 lies round the corner, 20 m up the second segment.
    expect(Math.round(Heading.onPath(path, at(90))!)).toBe(27);
    expect(Heading.onPath(path, at(50, 41))).toBeUndefined();
    // Nothing lies ahead of the end, so the last segment, due north, gives the bearing.
    expect(Math.round(Heading.onPath(path, at(100, 100))!)).toBe(0);
    expect(Heading.onPath([at(0), at(0.5)], at(0.5))).toBeUndefined();
  });
});
