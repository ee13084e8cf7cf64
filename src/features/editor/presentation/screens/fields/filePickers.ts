import { localizationsDelegate } from '../../../../../l10n/localizationsDelegate.ts';
import { isSupported, Locale } from '../../../../../l10n/Locale.ts';
import { defineTexts } from '../../../../../l10n/Texts.ts';
import { openFilePicker, type FilePickerGroup, type OpenFilePicker } from '../../../../../platform/filePicker.ts';
import { canDecodeImage, canPlayAudio } from '../../../../../platform/mediaReadable.ts';
import { showTransientMessage } from '../../../../../ui/components/transientMessage.ts';

/** A chosen file: its whole content, its mime type (told from its name) and its name. */
export interface PickedFile {
  bytes: Uint8Array;
  mime: string;
  name: string;
}

export const AUDIO_GROUP: FilePickerGroup = {
  label: 'audio',
  mimeTypes: ['audio/mpeg', 'audio/mp4', 'audio/aac', 'audio/ogg', 'audio/wav'],
  extensions: ['mp3', 'm4a', 'aac', 'ogg', 'wav'],
};

export const IMAGES_GROUP: FilePickerGroup = {
  label: 'images',
  mimeTypes: ['image/jpeg', 'image/png', 'image/webp'],
  extensions: ['jpg', 'jpeg', 'png', 'webp'],
};

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The mime type by the name's extension (after its last dot, in lower case;
 * the whole name when it has none): anything unknown, mp3 included, is MPEG audio.
 */
export function mimeOfName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, extension) ? MIME_BY_EXTENSION[extension] : 'audio/mpeg';
}

export type PickedKind = 'audio' | 'image';

/** Whether this browser reads the bytes as a file of their kind. */
export type ReadableCheck = (blob: Blob, kind: PickedKind) => Promise<boolean>;

const browserReads: ReadableCheck = (blob, kind) => (kind === 'image' ? canDecodeImage(blob) : canPlayAudio(blob));

interface PickerTexts {
  notASound: string;
  notAnImage: string;
}

const pickerTexts = defineTexts<PickerTexts>({
  en: {
    notASound: "This file isn't a sound this browser can read: choose an MP3, M4A, AAC, OGG or WAV file.",
    notAnImage: "This file isn't an image this browser can read: choose a JPEG, PNG or WebP file.",
  },
  fr: {
    notASound: "Ce fichier n'est pas un son lisible par ce navigateur : choisis un fichier MP3, M4A, AAC, OGG ou WAV.",
    notAnImage: "Ce fichier n'est pas une image lisible par ce navigateur : choisis un fichier JPEG, PNG ou WebP.",
  },
});

/**
 * Says why a file was refused, in the page's language (the application
 * keeps it on the document): the pickers are called from event handlers
 * that hold no localisation of their own.
 */
function tellRefused(kind: PickedKind): void {
  const code = document.documentElement.lang;
  const l10n = localizationsDelegate.load(new Locale(isSupported(code) ? code : 'en'));
  const t = l10n.of(pickerTexts);
  showTransientMessage(kind === 'image' ? t.notAnImage : t.notASound);
}

/**
 * Nothing is uploaded here: the callers send the bytes in an event and the
 * editor's state holder uploads them. A file is refused, and the author told
 * why, when it is not of a kind the picker offers or the browser cannot
 * read it as one: the file input's filter is only a hint, and a name says
 * nothing of what the bytes are (a text file renamed .mp3).
 */
export async function pickFrom(
  open: OpenFilePicker,
  groups: readonly FilePickerGroup[],
  readable: ReadableCheck = browserReads,
  refused: (kind: PickedKind) => void = tellRefused,
): Promise<PickedFile | undefined> {
  const file = await open(groups);
  if (file === undefined) return undefined;
  const name = fileNameOf(file.name);
  const mime = mimeOfName(name);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind: PickedKind = mime.startsWith('image/') ? 'image' : 'audio';
  const offered = groups.some((g) => g.mimeTypes.some((m) => m.startsWith(`${kind}/`)));
  if (!offered) {
    refused(groups.some((g) => g.mimeTypes.some((m) => m.startsWith('image/'))) ? 'image' : 'audio');
    return undefined;
  }
  if (!(await readable(new Blob([bytes], { type: mime }), kind))) {
    refused(kind);
    return undefined;
  }
  return { bytes, mime, name };
}

export const pickAudioFile = (): Promise<PickedFile | undefined> => pickFrom(openFilePicker, [AUDIO_GROUP]);
export const pickImageFile = (): Promise<PickedFile | undefined> => pickFrom(openFilePicker, [IMAGES_GROUP]);
export const pickLibraryFile = (): Promise<PickedFile | undefined> => pickFrom(openFilePicker, [AUDIO_GROUP, IMAGES_GROUP]);
