import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom has no object URLs; a picture only needs some text for `src`. Call once at the top of a test file:
 * the stand-ins hold for its tests and the real functions come back after them.
 */
export function stubObjectUrls(): void {
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  beforeAll(() => {
    URL.createObjectURL = () => 'blob:test';
    URL.revokeObjectURL = () => {};
  });
  afterAll(() => {
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
  });
}
