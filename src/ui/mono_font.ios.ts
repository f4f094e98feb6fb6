/** iOS has no face called "monospace"; Menlo ships with every version. */
export const MONO_FONT = 'Menlo';
