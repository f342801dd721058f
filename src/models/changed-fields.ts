/**
 * A record's own fields with the changes laid over them, for `copyWith`: a change left out or undefined keeps
 * the field, null clears it. A record's fields are those of its init, so a field added later needs no line here.
 */
export function changedFields<I extends object>(fields: I, changes: Partial<I>): I {
  const out = { ...fields };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  return out;
}
