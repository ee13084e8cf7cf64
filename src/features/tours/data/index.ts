export * from './tourJson.ts';
export * from './GoToursRepository.ts';
export * from './MapGlyphs.ts';
