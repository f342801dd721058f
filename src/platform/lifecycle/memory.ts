import type { LifecycleService } from './types';

export class MemoryLifecycle {
  private readonly leave = new Set<() => void>();
  private readonly resume = new Set<() => void>();
  private readonly frames: (() => void)[] = [];
  private readonly idle: (() => void)[] = [];
  onLeave(l: () => void) { this.leave.add(l); return () => { this.leave.delete(l); }; }
  onResume(l: () => void) { this.resume.add(l); return () => { this.resume.delete(l); }; }
  afterNextFrame(cb: () => void) { this.frames.push(cb); }
  whenIdle(cb: () => void) { this.idle.push(cb); }
  triggerLeave() { for (const l of this.leave) l(); }
  triggerResume() { for (const l of this.resume) l(); }
  /** Runs the callbacks waiting for a frame. */
  paintFrame() { for (const cb of this.frames.splice(0)) cb(); }
  /** Runs the callbacks waiting for idle time (those they queue wait for the next call). */
  runIdle() { for (const cb of this.idle.splice(0)) cb(); }
}

export function createMemoryLifecycle() {
  return new MemoryLifecycle() satisfies LifecycleService;
}
