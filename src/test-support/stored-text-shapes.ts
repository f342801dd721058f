/**
 * Stored texts of the wrong shape, the same for every store whose text is one JSON object: whether the
 * store takes a state from it (else it keeps its empty default) and whether the text must be kept aside.
 */
export const STORED_TEXT_SHAPES: readonly [name: string, text: string | undefined, want: { loaded: boolean; damaged: boolean }][] = [
  ['nothing stored', undefined, { loaded: false, damaged: false }],
  ['a blank text', '  \n', { loaded: false, damaged: false }],
  ['"[]"', '[]', { loaded: false, damaged: false }],
  ['"null"', 'null', { loaded: false, damaged: false }],
  ['text that is no JSON', '{"posts": [', { loaded: false, damaged: true }],
  ['a JSON number', '42', { loaded: false, damaged: true }],
  ['a JSON text', '"hello"', { loaded: false, damaged: true }],
  ['an array of records', '[{"id":"x"}]', { loaded: false, damaged: true }],
  ['an empty object', '{}', { loaded: true, damaged: false }],
];
