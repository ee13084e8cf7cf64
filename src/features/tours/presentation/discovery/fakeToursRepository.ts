import { Tour, ToursRepository, type GeoPoint, type TourJson } from '../../../../tour/index.ts';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A tours repository whose replies the test gives by hand, in any order, so
 * that overlapping requests can be played out. Test use only.
 */
export class FakeToursRepository extends ToursRepository {
  readonly listCalls: Array<{ near?: GeoPoint }> = [];
  readonly getCalls: Array<{ id: string; key?: string }> = [];
  private readonly _lists: Pending<Tour[]>[] = [];
  private readonly _gets = new Map<string, Pending<Tour>[]>();

  listTours(options: { near?: GeoPoint } = {}): Promise<Tour[]> {
    this.listCalls.push(options);
    return new Promise((resolve, reject) => this._lists.push({ resolve, reject }));
  }

  getTour(id: string, options: { key?: string } = {}): Promise<Tour> {
    this.getCalls.push({ id, ...options });
    return new Promise((resolve, reject) => {
      const queue = this._gets.get(id) ?? [];
      queue.push({ resolve, reject });
      this._gets.set(id, queue);
    });
  }

  getTourJson(): Promise<TourJson> {
    return Promise.reject(new Error('not used'));
  }

  /** Answers the oldest open list request. */
  async answerList(tours: Tour[] | Error): Promise<void> {
    const next = this._lists.shift();
    if (!next) throw new Error('no list request open');
    if (tours instanceof Error) next.reject(tours);
    else next.resolve(tours);
    await settle();
  }

  /** Answers the oldest open request for that tour: with its document, or a failure. */
  async answerTour(id: string, reply?: Tour | Error): Promise<void> {
    const next = this._gets.get(id)?.shift();
    if (!next) throw new Error(`no request open for ${id}`);
    if (reply instanceof Error) next.reject(reply);
    else next.resolve(reply ?? new Tour({ id, title: `${id} (detail)` }));
    await settle();
  }
}

/** Lets every awaiting step of the holder run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
