import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy / waitFor wait longer than the default second: a busy machine is slow, not wrong.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  cleanup();
  // A back the test's app started (a closed dialog dropping its history entry) lands two tasks later: here, not
  // in the next test's app, which would take it for the user's back.
  if (!vi.isFakeTimers()) for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
});
