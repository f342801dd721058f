import type { ClipboardService } from './types';

/** Keeps what was written; `error` makes the next writes reject, `gate` holds them until it settles. */
export class MemoryClipboard {
  readonly written: string[] = [];
  text: string | null = null;
  error: Error | null = null;
  gate: Promise<void> | null = null;

  async writeText(text: string): Promise<void> {
    if (this.gate) await this.gate;
    if (this.error) throw this.error;
    this.written.push(text);
    this.text = text;
  }
}

export function createMemoryClipboard() {
  return new MemoryClipboard() satisfies ClipboardService;
}
