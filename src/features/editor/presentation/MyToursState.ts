import { enumOf } from '../../../tour/index.ts';
import type { Draft } from '../domain/Draft.ts';

export const MY_TOURS_STATUSES = ['loading', 'ready', 'failed'] as const;
export type MyToursStatus = (typeof MY_TOURS_STATUSES)[number];
export const MyToursStatus = enumOf(MY_TOURS_STATUSES);

/** The author's tours and the themes a new one can take. Compared by identity. */
export class MyToursState {
  constructor(
    readonly status: MyToursStatus = 'loading',
    readonly tours: readonly Draft[] = [],
    readonly themes: readonly string[] = [],
    /** The code of the last refused request; the page tells it once. */
    readonly errorCode: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new MyToursState();

  /** `clearError` drops the code; otherwise a given code replaces it and none keeps it. */
  copyWith(changes: {
    status?: MyToursStatus;
    tours?: readonly Draft[];
    themes?: readonly string[];
    errorCode?: string;
    clearError?: boolean;
  }): MyToursState {
    return new MyToursState(
      changes.status ?? this.status,
      changes.tours ?? this.tours,
      changes.themes ?? this.themes,
      changes.clearError ? undefined : (changes.errorCode ?? this.errorCode),
    );
  }
}
