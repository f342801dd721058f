/*
 * Collects debug lines in call order, so a test can inspect them.
 */
import type { DebugLogService } from './types';

export class MemoryDebugLog {
  readonly lines: string[] = [];
  log(line: string) { this.lines.push(line); }
}

export function createMemoryDebugLog() {
  return new MemoryDebugLog() satisfies DebugLogService;
}
