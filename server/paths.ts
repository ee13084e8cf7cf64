import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Committed sample data: the district and the published tours. */
export const SAMPLE_DATA_DIR = path.join(ROOT_DIR, 'server', 'data');
/** Committed sample media, served under /media/. */
export const SAMPLE_MEDIA_DIR = path.join(ROOT_DIR, 'server', 'media');
