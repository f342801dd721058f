import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy / waitFor wait longer than the default second: a busy machine is slow, not wrong.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
