/** Short vibrations for key presses; nothing where the device has none. */
export interface HapticsService {
  selection(): void;
  impact(): void;
}
