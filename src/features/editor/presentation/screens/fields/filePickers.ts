import { openFilePicker, type FilePickerGroup, type OpenFilePicker } from '../../../../../platform/filePicker.ts';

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

/**
 * Nothing is uploaded here: the callers send the bytes in an event and the
 * editor's state holder uploads them.
 */
export async function pickFrom(open: OpenFilePicker, groups: readonly FilePickerGroup[]): Promise<PickedFile | undefined> {
  const file = await open(groups);
  if (file === undefined) return undefined;
  const name = fileNameOf(file.name);
  return { bytes: new Uint8Array(await file.arrayBuffer()), mime: mimeOfName(name), name };
}

export const pickAudioFile = (): Promise<PickedFile | undefined> => pickFrom(openFilePicker, [AUDIO_GROUP]);
export const pickImageFile = (): Promise<PickedFile | undefined> => pickFrom(openFilePicker, [IMAGES_GROUP]);
export const pickLibraryFile = (): Promise<PickedFile | undefined> => pickFrom(openFilePicker, [AUDIO_GROUP, IMAGES_GROUP]);
