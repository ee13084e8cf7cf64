import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DISTRICT_FILE, LANDMARKS, district, districtText } from './make-district';

describe('sample district', () => {
  it('is what the committed file holds, so the file is current and the build repeatable', () => {
    expect(districtText() === readFileSync(DISTRICT_FILE, 'utf8')).toBe(true);
  });

  it('holds every landmark once, as a named building with its fixed reference', () => {
    for (const { osm, name } of Object.values(LANDMARKS)) {
      const found = district.features.filter((f) => f.properties?.layer === 'buildings' && f.properties.osm === osm);
      expect(found.map((f) => f.properties?.name)).toEqual([name]);
    }
  });

  it('gives each feature a reference of its own within its layer', () => {
    // Across layers a reference may repeat: a church is a building and a poi, a fountain is water and a poi.
    const refs = district.features.map((f) => `${f.properties?.layer} ${f.properties?.osm}`);
    expect(new Set(refs).size).toBe(refs.length);
  });
});
