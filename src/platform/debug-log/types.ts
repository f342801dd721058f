/** Where debug lines go. Lines may be shortened by the sink; their content is the caller's. */
export interface DebugLogService {
  log(line: string): void;
}
