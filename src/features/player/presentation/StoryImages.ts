import type { Duration } from '../../../core/time/duration.ts';
import type { AnchorMoment, ElementImage } from '../../../tour/index.ts';

/** Which of a stop's images the story shows at a story time. */
export const StoryImages = {
  /**
   * Among the images anchored at `moment` that have begun and not run out,
   * the one begun last; of several begun together, the last in the list.
   */
  dueAt(images: readonly ElementImage[], time: Duration, moment: AnchorMoment): number | undefined {
    let due: number | undefined;
    images.forEach((image, i) => {
      if (image.anchor !== moment || image.at > time) return;
      if (image.duration !== undefined && time >= image.at + image.duration) return;
      if (due === undefined || image.at >= images[due].at) due = i;
    });
    return due;
  },
} as const;
