/**
 * A counted text keeps one form per plural category of its language in its cell, as a block over the
 * placeholder that holds the number: `{count, plural, one {{count} item} other {{count} items}}`. Text may
 * stand around a block, and a cell may hold one block per counted placeholder. The Chinese key has no block:
 * it is the source text, and Chinese has one form. A language with one form keeps a plain cell.
 */
export interface PluralBlock {
  /** The placeholder whose number picks the form. */
  readonly name: string;
  /** Form text by category, in the order written. */
  readonly forms: ReadonlyMap<string, string>;
  readonly start: number;
  readonly end: number;
}

/** The categories in the order cells list them. */
export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

const BLOCK_HEAD = /\{([A-Za-z0-9_]+), plural,/g;
const CATEGORY = /^[a-z]+/;

/** The end of the form body opened at `open` (a `{`), after its matching `}`; -1 if it never closes. */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i + 1;
  }
  return -1;
}

function parseForms(text: string, from: number): { forms: Map<string, string>; end: number } | null {
  const forms = new Map<string, string>();
  let i = from;
  for (;;) {
    while (text[i] === ' ') i++;
    if (text[i] === '}') return forms.size ? { forms, end: i + 1 } : null;
    const category = CATEGORY.exec(text.slice(i))?.[0];
    if (!category) return null;
    i += category.length;
    while (text[i] === ' ') i++;
    if (text[i] !== '{') return null;
    const close = closingBrace(text, i);
    if (close < 0) return null;
    forms.set(category, text.slice(i + 1, close - 1));
    i = close;
  }
}

/** The plural blocks of a cell, in order; a block that does not parse is left as text. */
export function pluralBlocksOf(cell: string): PluralBlock[] {
  if (!cell.includes(', plural,')) return [];
  const out: PluralBlock[] = [];
  BLOCK_HEAD.lastIndex = 0;
  for (let m = BLOCK_HEAD.exec(cell); m; m = BLOCK_HEAD.exec(cell)) {
    const parsed = parseForms(cell, m.index + m[0].length);
    if (!parsed) continue;
    out.push({ name: m[1], forms: parsed.forms, start: m.index, end: parsed.end });
    BLOCK_HEAD.lastIndex = parsed.end;
  }
  return out;
}

/** Placeholder values as `AppL10n` takes them (an object or entries). */
type FormatArgs = Readonly<Record<string, string | number>> | readonly (readonly [string, string | number])[];

const rules = new Map<string, Intl.PluralRules>();

/** The plural category of a number in a language (cached: every counted text asks). */
export function pluralCategoryOf(languageCode: string, n: number): Intl.LDMLPluralRule {
  let r = rules.get(languageCode);
  if (!r) {
    r = new Intl.PluralRules(languageCode);
    rules.set(languageCode, r);
  }
  return r.select(n);
}

function argValue(args: FormatArgs, name: string): string | number | undefined {
  if (Array.isArray(args)) return (args as readonly (readonly [string, string | number])[]).find(([k]) => k === name)?.[1];
  return Object.hasOwn(args, name) ? (args as Record<string, string | number>)[name] : undefined;
}

/**
 * The cell with each plural block replaced by the form its number asks for in the language ("other" when
 * the language's category has no form, or the value is no number); placeholders are filled afterwards.
 */
export function choosePluralForms(languageCode: string, cell: string, args: FormatArgs): string {
  const blocks = pluralBlocksOf(cell);
  if (!blocks.length) return cell;
  let out = '';
  let at = 0;
  for (const b of blocks) {
    const raw = argValue(args, b.name);
    const n = typeof raw === 'number' ? raw : raw !== undefined && raw.trim() !== '' ? Number(raw) : NaN;
    const category = Number.isFinite(n) ? pluralCategoryOf(languageCode, n) : 'other';
    out += cell.slice(at, b.start) + (b.forms.get(category) ?? b.forms.get('other') ?? '');
    at = b.end;
  }
  return out + cell.slice(at);
}
