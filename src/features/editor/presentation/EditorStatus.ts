/** Where the workshop's state holder stands with the server. */
export const EditorStatus = {
  loading: 'loading',
  ready: 'ready',
  saving: 'saving',
  failed: 'failed',
  /** A change could not reach the server: it stays queued and is sent again. */
  unsaved: 'unsaved',
} as const;
export type EditorStatus = (typeof EditorStatus)[keyof typeof EditorStatus];

/** The text form, "EditorStatus." and the member's name. */
export function editorStatusText(status: EditorStatus): string {
  return `EditorStatus.${status}`;
}
