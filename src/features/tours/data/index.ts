export * from './tourJson.ts';
export * from './GoToursRepository.ts';
