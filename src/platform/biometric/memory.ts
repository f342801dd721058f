import type { BiometricService } from './types';

/** Scripted: `available`, `passes` (the user's next answers, default true), `enrolled`. */
export class MemoryBiometric implements BiometricService {
  available = true;
  enrolled = false;
  passes: boolean[] = [];
  prompts = 0;
  /** While set, `authenticate` waits for it (a prompt held open by a test). */
  gate: Promise<void> | null = null;

  async canAuthenticateLocally() {
    return this.available;
  }
  hasCredential() {
    return this.enrolled;
  }
  async enroll() {
    if (!this.available) return false;
    this.prompts++;
    const ok = this.passes.shift() ?? true;
    if (ok) this.enrolled = true;
    return ok;
  }
  async authenticate() {
    if (!this.available || !this.enrolled) return false;
    this.prompts++;
    if (this.gate) await this.gate;
    return this.passes.shift() ?? true;
  }
  async forget() {
    this.enrolled = false;
  }
}
