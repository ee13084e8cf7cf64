/*
 * Checks event handling, state publishing and lazy object building with tiny hand-made classes.
 * Events go in through `add`, and the `seen` arrays record what subscribers receive, so both the
 * values and their order can be compared. Subscribing does not replay the current state, which is
 * why the initial 0 is absent from those arrays. Timing is controlled by promises opened by hand
 * rather than by timers, and `settled` is awaited before results of asynchronous handlers are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './Bloc';
import { Cubit } from './Cubit';
import { ObjectRegistry, Token } from './registry';

class Counted {
  constructor(readonly n: number) {}
}
class Slow {
  constructor(readonly gate: Promise<void>, readonly n: number) {}
}
class Fast {
  constructor(readonly n: number) {}
}
class Base {}
class Derived extends Base {}

type Ev = Slow | Fast | Base;

class TestBloc extends Bloc<Ev, Counted> {
  constructor() {
    super(new Counted(0));
    this.on(Slow, async (e, emit) => {
      await e.gate;
      emit(new Counted(e.n));
    });
    this.on(Fast, (e, emit) => emit(new Counted(e.n)));
    // -1 differs from the initial 0, so a state of -1 proves that this handler ran.
    this.on(Base, (_e, emit) => emit(new Counted(-1)));
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` tells the type checker so.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('Bloc', () => {
  it('handles events concurrently: a slow handler does not hold back a later fast one', async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    const g = gate();
    bloc.add(new Slow(g.promise, 1));
    bloc.add(new Fast(2));
    // No await is needed: the Fast handler emits inside `add`, while the Slow one is parked at its
    // gate.
    expect(seen).toEqual([2]);
    g.open();
    await bloc.settled();
    expect(seen).toEqual([2, 1]);
  });

  it('publishes nothing once closed, even from work that finishes later', async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    const g = gate();
    bloc.add(new Slow(g.promise, 1));
    // Closing does not wait for the parked handler, so its emit comes after the close.
    await bloc.close();
    g.open();
    await bloc.settled();
    bloc.add(new Fast(3));
    expect(seen).toEqual([]);
    // Closing also drops the subscribers, so an empty `seen` alone would not show that the late
    // state 1 was discarded; the unchanged state does.
    expect(bloc.state.n).toBe(0);
  });

  it('compares states by identity: the same object is not a change, an equal copy is', () => {
    class C extends Cubit<Counted> {
      set(s: Counted) {
        this.emit(s);
      }
    }
    const c = new C(new Counted(0));
    let count = 0;
    c.subscribe(() => count++);
    c.set(c.state);
    // Equal content in a new object counts as a change, so only this call raises `count`.
    c.set(new Counted(0));
    expect(count).toBe(1);
  });

  it('routes a subclass event to its base class handler and rejects unknown events', () => {
    const bloc = new TestBloc();
    bloc.add(new Derived());
    expect(bloc.state.n).toBe(-1);
    expect(() => bloc.add(new Counted(1) as unknown as Ev)).toThrow(/no handler/);
  });

  it('reports a failing handler without breaking later events', async () => {
    const errors: unknown[] = [];
    class Failing extends Bloc<Fast, Counted> {
      constructor() {
        super(new Counted(0));
        this.on(Fast, (e, emit) => {
          // This throw is synchronous: `add` catches it and hands it to `onError`, so the next
          // `add` still runs and sets 5.
          if (e.n < 0) throw new Error('bad');
          emit(new Counted(e.n));
        });
      }
      protected override onError(error: unknown) {
        errors.push(error);
      }
    }
    const b = new Failing();
    b.add(new Fast(-1));
    b.add(new Fast(5));
    await b.settled();
    expect(errors).toHaveLength(1);
    expect(b.state.n).toBe(5);
  });
});

describe('ObjectRegistry', () => {
  it('builds lazily, once, in first-read order, and asks the parent for what it lacks', () => {
    const A = new Token<{ name: string }>('A');
    const B = new Token<{ a: { name: string } }>('B');
    let builds = 0;
    const parent = new ObjectRegistry([{ key: A, create: () => (builds++, { name: 'a' }) }]);
    const child = new ObjectRegistry([{ key: B, create: (r) => ({ a: r.read(A) }) }], parent);
    expect(parent.isBuilt(A)).toBe(false);
    // Building B reads A through the child, which lacks it, so A is built in the parent and listed
    // in the parent's order only.
    const b = child.read(B);
    expect(child.read(B)).toBe(b);
    expect(b.a).toBe(parent.read(A));
    expect(builds).toBe(1);
    expect(child.buildOrder).toEqual(['B']);
    expect(parent.buildOrder).toEqual(['A']);
    expect(() => child.read(new Token('missing'))).toThrow(/nothing registered/);
  });

  it('closes what it built when disposed', async () => {
    const closed: string[] = [];
    const K = new Token<{ close(): void }>('K');
    const r = new ObjectRegistry([{ key: K, create: () => ({ close: () => closed.push('K') }) }]);
    // Without this read the factory would not have run, leaving nothing to close.
    r.read(K);
    await r.dispose();
    expect(closed).toEqual(['K']);
  });
});
