// Grapheme clusters are the user-perceived characters: a joined family emoji or a letter with a combining
// accent is one, so a placeholder never cuts one in half.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** Results by name and placeholder: lists and charts draw the same members' avatars again and again. */
const texts = new Map<string, string>();
const sizes = new Map<string, boolean>();
const KEPT = 2000;

function remember<T>(map: Map<string, T>, key: string, value: T): T {
  if (map.size >= KEPT) map.clear();
  map.set(key, value);
  return value;
}

/** The avatar text of a member without a picture. */
export function memberAvatarPlaceholderText(member: { name: string; avatarPlaceholder?: string | null }): string {
  const placeholder = member.avatarPlaceholder ?? '';
  const key = `${placeholder.length}:${placeholder}${member.name}`;
  return texts.get(key) ?? remember(texts, key, placeholderTextOf(member));
}

function placeholderTextOf(member: { name: string; avatarPlaceholder?: string | null }): string {
  const placeholder = member.avatarPlaceholder?.trim() ?? '';
  if (placeholder) {
    const g = graphemes(placeholder);
    return g.length > 2 ? g.slice(0, 2).join('') : placeholder;
  }
  const name = member.name.trim();
  // Only the first cluster is needed: no need to split a long name whole.
  if (name) return (segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? name).toUpperCase();
  return '?';
}

/** One character is drawn larger than two. */
export function memberAvatarPlaceholderFontSize(text: string, radius: number): number {
  const single = sizes.get(text) ?? remember(sizes, text, graphemes(text).length < 2);
  return single ? radius * 0.9 : radius * 0.55;
}
