export * from './EditorStatus';
export * from './CuePick';
export * from './EditorState';
export * from './EditorEvent';
export * from './EditorBloc';
