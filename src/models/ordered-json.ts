// JSON text keeps an object's keys in any order, but a JavaScript object puts integer-like keys ("2", "10")
// first. Where the order of keys is data (a member's custom fields), these write and read it as it stands.

const INDEX_LIKE = /^(?:0|[1-9]\d{0,9})$/;

/** A key that a JavaScript object would move ahead of the others. */
export function isIndexLikeKey(key: string): boolean {
  return INDEX_LIKE.test(key) && Number(key) < 4_294_967_295;
}

/** The JSON text of an object whose values may be `Map`s of texts, each written as an object in the map's order. */
export function jsonTextWithOrderedMaps(obj: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const key of Object.keys(obj)) {
    const value = obj[key];
    if (value === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${value instanceof Map ? mapText(value) : JSON.stringify(value)}`);
  }
  return `{${parts.join(',')}}`;
}

function mapText(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of map) if (v !== undefined) parts.push(`${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{${parts.join(',')}}`;
}

/** Key orders of the objects `parseJsonKeepingKeyOrder` made that hold an integer-like key. */
const keyOrders = new WeakMap<object, readonly string[]>();

/** The object's entries in the order its JSON text had them (when it came from `parseJsonKeepingKeyOrder`). */
export function orderedEntries(obj: Readonly<Record<string, unknown>>): [string, unknown][] {
  const order = keyOrders.get(obj);
  return order ? order.map((k) => [k, obj[k]]) : Object.entries(obj);
}

/**
 * `JSON.parse` that also remembers the key order of each object holding an integer-like key, for
 * `orderedEntries`. Slower than `JSON.parse`: meant for the rare text that needs it. Throws `SyntaxError`
 * on text that is not JSON.
 */
export function parseJsonKeepingKeyOrder(text: string): unknown {
  const p = new OrderedParser(text);
  p.space();
  const value = p.value();
  p.space();
  if (p.at < text.length) p.fail();
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class OrderedParser {
  at = 0;

  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`not JSON at position ${this.at}`);
  }

  space(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  value(): unknown {
    const t = this.text;
    const c = t[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (t.startsWith(word, this.at)) {
        this.at += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = this.at;
    const m = NUMBER.exec(t);
    if (!m) this.fail();
    this.at += m[0].length;
    return Number(m[0]);
  }

  private string(): string {
    const t = this.text;
    let i = this.at + 1;
    while (i < t.length && t[i] !== '"') i += t[i] === '\\' ? 2 : 1;
    if (i >= t.length) this.fail();
    const s = JSON.parse(t.slice(this.at, i + 1)) as string;
    this.at = i + 1;
    return s;
  }

  private array(): unknown[] {
    this.at++;
    const out: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      out.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private object(): Record<string, unknown> {
    this.at++;
    const out: Record<string, unknown> = {};
    const keys: string[] = [];
    let ordered = false;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.space();
      if (this.text[this.at++] !== ':') this.fail();
      this.space();
      const v = this.value();
      // As JSON.parse does: "__proto__" is an own key, never the object's prototype; a repeated key keeps its first place.
      if (!Object.prototype.hasOwnProperty.call(out, key)) keys.push(key);
      Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      ordered ||= isIndexLikeKey(key);
      this.space();
      const c = this.text[this.at++];
      if (c === '}') break;
      if (c !== ',') this.fail();
    }
    if (ordered) keyOrders.set(out, keys);
    return out;
  }
}
