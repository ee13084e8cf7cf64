import type { Sequence } from '../../../../../tour/index.ts';
import { EditorState, type EditorStateFields } from '../../EditorState.ts';

/** For tests: a state whose schedule is laid by hand instead of computed from its route. */
export class LaidState extends EditorState {
  constructor(
    fields: Partial<EditorStateFields>,
    private readonly _laid: Sequence,
  ) {
    super({ ...EditorState.initial(), ...fields });
  }

  override get sequence(): Sequence {
    return this._laid;
  }
}
