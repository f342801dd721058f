/*
 * Records haptic calls in order in a log instead of vibrating.
 */
import type { HapticsService } from './types';

export class MemoryHaptics implements HapticsService {
  readonly log: ('selection' | 'impact')[] = [];
  selection() {
    this.log.push('selection');
  }
  impact() {
    this.log.push('impact');
  }
}
