import type { AnchorRef, LinkRef, StoredClip, StoredMedia, StoredTrack, StoredVersion } from '../../editor/model';
import type { SignedInAccount } from '../accounts';
import { refused } from './refusals';
import { isAdmin } from './scope';

/**
 * The rules a clip keeps on its track, checked on every change and once more
 * before a publication: a sound of its author, anchors on the route, no
 * negative values, a loop that ends and is no voice, an end after its start,
 * and a chain of clips that never closes on itself.
 */

export function checkClip(
  media: (id: string) => StoredMedia | undefined,
  account: SignedInAccount, version: StoredVersion, track: StoredTrack, clip: StoredClip): void {
  const file = media(clip.mediaId);
  if (!file) throw refused(404, 'not_found', 'Fichier introuvable.', 'mediaId');
  if (file.accountId !== account.id && !isAdmin(account)) throw refused(403, 'forbidden', 'Ce fichier appartient à un autre auteur.');
  if (!file.mime.startsWith('audio/')) throw refused(422, 'invalid_role', 'Ce fichier ne peut pas servir ici.', 'mediaId');
  const anchorable = (a: AnchorRef) => version.elements.some((e) => e.id === a.elementId && (e.kind === 'stop' || e.kind === 'via'));
  if (!anchorable(clip.start)) throw refused(422, 'unknown_anchor', 'Ancre inconnue.', 'start');
  if (clip.end && !anchorable(clip.end)) throw refused(422, 'unknown_anchor', 'Ancre inconnue.', 'end');
  if ([clip.fadeInMs, clip.fadeOutMs, clip.trimInMs, clip.trimOutMs, clip.volume].some((n) => n < 0)) {
    throw refused(422, 'invalid_clip', 'Valeur négative refusée.');
  }
  if (clip.loop && !clip.end) throw refused(422, 'loop_needs_end', 'Une boucle a besoin d’une fin.', 'end');
  if (clip.loop && track.kind === 'voice') throw refused(422, 'voice_loop', 'Une voix ne tourne pas en boucle.', 'loop');
  if (!clip.after && clip.end && clip.end.elementId === clip.start.elementId && clip.end.at === clip.start.at && clip.end.offsetMs <= clip.start.offsetMs) {
    throw refused(422, 'reversed_clip', 'La fin vient avant le début.', 'end');
  }
  if (clip.after) {
    const all = new Map(version.tracks.flatMap((t) => t.clips.map((c) => [c.id, c] as const)));
    all.set(clip.id, clip);
    if (!all.has(clip.after.clipId)) throw refused(422, 'clip_not_found', 'Ce clip n’existe plus.', 'after');
    const seen = new Set<string>([clip.id]);
    for (let link: LinkRef | undefined = clip.after; link; link = all.get(link.clipId)?.after) {
      if (seen.has(link.clipId)) throw refused(422, 'after_loop', 'Ce chaînage fermerait une boucle.', 'after');
      seen.add(link.clipId);
    }
  }
}
