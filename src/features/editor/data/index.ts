export * from './GoEditorRepository';
