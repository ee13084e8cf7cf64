/*
 * Exercises the draft store against real files in temporary folders: moving a JSON file into the
 * database, writing through on save, and refusing oversized drafts. Tests change the in-memory
 * drafts, call save, then open another store on the same paths to see what reached the disk. Edits
 * to a stored draft go through the store's lookup by id, because that lookup marks the draft for
 * the next save.
 */
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { StoredDraft, StoredFile } from './model';
import { EditorStore } from './store';

function draft(id: string, title = 'Les jardins'): StoredDraft {
  return {
    id,
    ownerId: 'acc_1',
    title,
    summary: '',
    cover: '',
    theme: 'nature',
    durationMin: 0,
    defaultLanguage: 'fr',
    visibility: 'public',
    shareKey: 'key_1',
    versions: [{ language: 'fr', status: 'draft', walkingPaceKmh: 4.5, path: [], routeStale: false, elements: [], tracks: [] }],
  };
}

/**
 * Each call to open builds a new store over the same paths, which is how a test imitates a restart
 * or a second reader. Leaving max out passes undefined, so the store's default bound applies.
 */
function folder() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-store-'));
  const open = (max?: number) => new EditorStore(path.join(dir, 'editor.db'), path.join(dir, 'media'), path.join(dir, 'editor.json'), max);
  return { dir, open };
}

describe('the drafts database', () => {
  it('moves the JSON file of an earlier version in once, keeping it as a backup', () => {
    const { dir, open } = folder();
    const legacy: StoredFile = {
      drafts: [draft('tr_a'), draft('tr_b', 'Les fontaines')],
      media: [{ id: 'md_1', accountId: 'acc_1', ownerType: 'author', role: 'clip', mime: 'audio/wav', name: 'a', url: 'u', bytes: 4, durationMs: 1 }],
      seeded: ['author@selvaron.test'],
    };
    writeFileSync(path.join(dir, 'editor.json'), JSON.stringify(legacy));
    const first = open();
    expect([first.drafts.map((d) => d.title), first.media.length, first.seeded]).toEqual([['Les jardins', 'Les fontaines'], 1, ['author@selvaron.test']]);
    first.draft('tr_a')!.title = 'Changé';
    // The write finishes before save returns its promise, so closing right after it without
    // awaiting loses nothing.
    void first.save();
    first.close();
    expect(existsSync(path.join(dir, 'editor.json'))).toBe(false);
    expect(JSON.parse(readFileSync(path.join(dir, 'editor.json.bak'), 'utf8'))).toEqual(legacy);

    // A later start reads the database, and never the backup or a new JSON file again.
    writeFileSync(path.join(dir, 'editor.json'), JSON.stringify({ drafts: [draft('tr_c')] }));
    // The migrated row in the meta table keeps tr_c from being read, and the existing backup keeps
    // the new JSON file from being renamed over it.
    const again = open();
    expect(again.drafts.map((d) => d.title)).toEqual(['Changé', 'Les fontaines']);
    again.close();
    expect(JSON.parse(readFileSync(path.join(dir, 'editor.json.bak'), 'utf8'))).toEqual(legacy);
  });

  it('refuses to start over a JSON file it cannot read, leaving it in place', () => {
    const { dir, open } = folder();
    writeFileSync(path.join(dir, 'editor.json'), '{"drafts": [');
    expect(() => open()).toThrow(/cannot be read/);
    expect(readFileSync(path.join(dir, 'editor.json'), 'utf8')).toBe('{"drafts": [');
  });

  it('writes each change before answering, with files only its owner reads', () => {
    const { dir, open } = folder();
    const store = open();
    store.drafts.push(draft('tr_a'));
    void store.save();
    store.draft('tr_a')!.title = 'Un';
    void store.save();
    store.drafts.push(draft('tr_b'));
    void store.save();
    // Removal needs no lookup: save deletes the rows whose ids are no longer in the array.
    store.drafts = store.drafts.filter((d) => d.id !== 'tr_a');
    void store.save();
    // Read by a second connection while the first is still open: nothing waits in memory.
    const reader = open();
    expect(reader.drafts.map((d) => [d.id, d.title])).toEqual([['tr_b', 'Les jardins']]);
    reader.close();
    store.close();
    for (const name of ['editor.db', 'editor.db-wal']) {
      if (existsSync(path.join(dir, name))) expect([name, statSync(path.join(dir, name)).mode & 0o777]).toEqual([name, 0o600]);
    }
  });

  it('refuses a draft grown past its bound with 413 and keeps it as stored', async () => {
    const { open } = folder();
    const store = open(2000);
    store.drafts.push(draft('tr_a'));
    await store.save();
    // About 300 characters of JSON plus 3000 exceeds the bound of 2000. The refusal swaps in a
    // fresh object parsed from the last stored text, so the draft must be looked up again
    // afterwards.
    store.draft('tr_a')!.summary = 'x'.repeat(3000);
    await expect(store.save()).rejects.toMatchObject({ status: 413 });
    expect(store.draft('tr_a')!.summary).toBe('');
    // This draft has no stored text to return to, so the refusal removes it from the array.
    store.drafts.push({ ...draft('tr_big'), summary: 'y'.repeat(3000) });
    await expect(store.save()).rejects.toMatchObject({ status: 413 });
    expect(store.drafts.map((d) => d.id)).toEqual(['tr_a']);
    store.close();
    const reopened = open();
    expect(reopened.drafts.map((d) => [d.id, d.summary])).toEqual([['tr_a', '']]);
    reopened.close();
  });
});
