/*
 * Adds, moves, resizes, edits and deletes the images that accompany the story, each as a queued
 * job. An image belongs to a stop and is stored as an anchor with a time, so story times from the
 * timeline are first translated with `StoryTimeline` or compared with the image's placement. After
 * a change the elements are reloaded, since images come with their stops.
 */
import { seconds } from '../../../../core/time/duration';
import { StoryTimeline } from '../../domain/StoryTimeline';
import { ImageAdded, ImageChanged, ImageDeleted, ImageMoved, ImageResized } from '../EditorEvent';
import { type EditorContext, type On } from './EditorContext';

/** An image shows for at least 1 s. */
const IMAGE_MIN = seconds(1);

/** Images shown along the story. */
export function imageHandlers(on: On, w: EditorContext): void {
  on(ImageAdded, (event, emit) =>
    w.run(emit, async () => {
      const mediaId = await w.repository.uploadMedia(event.bytes, event.mime, '', 'author', 'photo', {
        name: event.name,
      });
      // The cursor is read after the upload, so the image lands where the cursor stands by then.
      // `placeImage` also reloads and selects.
      await w.placeImage(emit, mediaId, w.state.cursor);
    }));

  on(ImageMoved, (event, emit) =>
    w.run(emit, async () => {
      const found = w.state.imageById(event.imageId);
      // Times are looked up with `walks` on, as in `placeImage`, so a moved image is resolved by
      // the same rule as a newly placed one.
      const moment = StoryTimeline.at(w.state.sequence, event.at, { walks: true });
      if (found === undefined || moment === undefined) return;
      const { item: image, stop } = found;
      // Stop, anchor and time must all match for the drop to count as no move. The same time under
      // another anchor is a different moment and is sent.
      if (moment.stopId === stop.id && moment.anchor === image.anchor && moment.at === image.at) return;
      await w.repository.updateImage(image.id, {
        stopId: moment.stopId !== stop.id ? moment.stopId : undefined,
        anchor: moment.anchor !== image.anchor ? moment.anchor : undefined,
        at: moment.at,
      });
      await w.reloadElements(emit);
    }));

  on(ImageResized, (event, emit) =>
    w.run(emit, async () => {
      const found = w.state.imageById(event.imageId);
      const placement = found && w.state.imagePlacement(found.item, found.stop);
      if (found === undefined || placement === undefined) return;
      // The duration has a lower bound only: an image starting at 20 s and dragged to end at 20.4
      // s gets 1 s, and so does an end before the start.
      const duration = Math.max(event.end - placement.start, IMAGE_MIN);
      await w.repository.updateImage(found.item.id, { duration });
      await w.reloadElements(emit);
    }));

  on(ImageChanged, (event, emit) =>
    w.run(emit, async () => {
      await w.repository.updateImage(event.imageId, {
        stopId: event.stopId,
        anchor: event.anchor,
        at: event.at,
        duration: event.duration,
        untilDeparture: event.untilDeparture,
        caption: event.caption,
        credit: event.credit,
        alt: event.alt,
      });
      await w.reloadElements(emit);
    }));

  on(ImageDeleted, (event, emit) =>
    w.run(emit, async () => {
      await w.repository.deleteImage(event.imageId);
      await w.reloadElements(emit);
      await w.reloadLibrary(emit);
      // `selectedClipId` holds image ids as well, so this deselects the deleted image.
      emit(w.state.copyWith({ clearClip: true }));
    }));
}
