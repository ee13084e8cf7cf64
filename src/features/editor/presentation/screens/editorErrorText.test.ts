/*
 * Pins the sentences shown for failures, first for bare codes, then with a list of blocking
 * fields, and last in French. Together the cases fix the order in which editorErrorText decides. A
 * known blocker in first place wins, unless the code is a field's bound; next comes the code's own
 * sentence; last comes one of two general fallbacks, chosen by whether a field was named at all.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../../l10n/AppLocalizationsEn.ts';
import { AppLocalizationsFr } from '../../../../l10n/AppLocalizationsFr.ts';
import { editorErrorText } from './editorErrorText.ts';

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

/**
 * Reached in two ways: as the sentence of not_publishable itself, and as the fallback when a field
 * is named but neither that field nor the code is known.
 */
const STILL_MISSING = 'A few things are still missing before you can publish.';
/**
 * The fallback for an unknown code that comes with no field.
 */
const NOT_POSSIBLE = 'That action is not possible right now.';

describe('editorErrorText', () => {
  // No options are passed, so blocking defaults to an empty list and the code alone decides. The
  // last rows show that the lookup is exact: "NETWORK" misses by its case, and "constructor",
  // which a plain object inherits, must miss because only own keys count.
  it.each([
    ['network', "Can't connect. Check your connection and try again."],
    ['upload_failed', "The file couldn't be uploaded. Try again."],
    ['unsupported_media_type', 'Format not supported: choose an MP3, M4A, AAC, OGG or WAV file.'],
    ['media_too_large', 'This file is larger than 200 MB.'],
    ['reversed_clip', 'A clip has to end after it starts.'],
    ['loop_needs_end', 'A loop needs an end: choose the anchor where it stops.'],
    ['after_loop', "A clip can't follow itself or close a loop."],
    ['unknown_anchor', 'This anchor is no longer on the route.'],
    ['clip_not_found', 'This clip no longer exists.'],
    ['media_in_use', 'This file is on a track: remove its clips first.'],
    ['invalid_clip', "An offset or a fade can't be negative."],
    ['not_publishable', STILL_MISSING],
    ['no_anchor', 'Place a stop first: a clip always hangs on an anchor.'],
    ['not_routable', 'At least two stops are needed.'],
    ['routing_failed', 'No walking path found between these stops.'],
    ['routing_unavailable', 'Route computation is unavailable.'],
    ['version_exists', 'This language already exists.'],
    ['voice_loop', "A voice can't loop: its stop would wait forever."],
    ['empty_file', 'This file is empty.'],
    ['invalid_role', "This file can't be used here."],
    ['publish_conflict', 'A publication is already running: try again in a moment.'],
    ['invalid_trim', 'Trimmed like this, the clip would have nothing left to play.'],
    ['image_on_sound', "An image goes on the Images row, in a stop's story."],
    ['sound_on_images', 'The Images row only takes images.'],
    ['not_a_stop', 'Only a stop has a story to place an image or a cue in.'],
    ['invalid_timing', 'A moment cannot be negative, and a duration runs from an instant to thirty minutes.'],
    ['invalid_footprint', 'A footprint is a closed outline, the size of a building.'],
    ['unknown', NOT_POSSIBLE],
    ['', NOT_POSSIBLE],
    ['NETWORK', NOT_POSSIBLE],
    ['constructor', NOT_POSSIBLE],
  ])('code %j reads %j', (code, text) => {
    expect(editorErrorText(en, code)).toBe(text);
  });

  // Only the first entry is looked up: with "path" before "title" the path sentence is shown and
  // the missing title stays unmentioned.
  it.each([
    [['path', 'title'], 'The path has not been computed yet.'],
    [['title'], 'A title is missing.'],
    [['stops'], 'At least two stops are needed.'],
    [['narration'], 'Every stop needs its story.'],
    [['route_stale'], 'The route no longer passes through every stop: recompute it before publishing.'],
    [['clips'], 'A clip ends before it starts, or a voice loops: fix it in the timeline.'],
  ])('the first blocker of %j decides, whatever the code', (blocking, text) => {
    expect(editorErrorText(en, 'not_publishable', { blocking })).toBe(text);
    // The code "network" has a sentence of its own, yet the blocker is tried before it and wins.
    expect(editorErrorText(en, 'network', { blocking })).toBe(text);
  });

  // "cover" is no known blocker, and the "title" after it is not tried, so not_publishable speaks
  // for itself. "whatever" is unknown as well and gets the same sentence only because the list is
  // not empty. "too_long" with "title" is the reverse case: the field is a known blocker, but a
  // bound's code skips that lookup.
  it.each([
    ['not_publishable', ['cover', 'title'], STILL_MISSING],
    ['whatever', ['cover'], STILL_MISSING],
    // A refused file or clip names its field too: its own code says why.
    ['unsupported_media_type', ['file'], 'Format not supported: choose an MP3, M4A, AAC, OGG or WAV file.'],
    ['voice_loop', ['loop'], "A voice can't loop: its stop would wait forever."],
    // A draft's bound names the field it refuses, also one that could block a publication.
    ['too_long', ['title'], 'This text is too long for its field: shorten it.'],
    ['too_many', ['elements'], 'This tour already holds as many of these as it can: remove one first.'],
    [
      'unreadable_media',
      ['file'],
      "This file can't be read: choose a real sound (MP3, M4A, AAC, OGG, WAV) or image (JPEG, PNG, WebP).",
    ],
  ])('a first field that blocks no publication leaves %j to speak (%j)', (code, blocking, text) => {
    expect(editorErrorText(en, code, { blocking })).toBe(text);
  });

  it('speaks French to the French localisation', () => {
    expect(editorErrorText(fr, 'network')).toBe('Connexion impossible. Vérifie ta connexion et réessaie.');
    expect(editorErrorText(fr, 'invalid_footprint')).toBe("Une emprise est un contour fermé, de la taille d'un bâtiment.");
    // Unknown code and no field: the general refusal. The last check below has an unknown code
    // too, but names a field, and so gets the sentence about missing things.
    expect(editorErrorText(fr, 'whatever')).toBe('Action impossible pour le moment.');
    expect(editorErrorText(fr, 'x', { blocking: ['route_stale'] })).toBe(
      'Le tracé ne passe plus par tous les arrêts : recalcule-le avant de publier.',
    );
    expect(editorErrorText(fr, 'x', { blocking: ['other'] })).toBe('Il manque encore des choses avant de publier.');
  });
});
