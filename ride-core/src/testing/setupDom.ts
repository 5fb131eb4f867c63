// Imported first by the kit's component tests: DOM matchers and unmounting between tests.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Split-off code is compiled on its first import; on a loaded machine that can take longer than
// the library's one second. Something that never appears still fails, only later.
configure({ asyncUtilTimeout: 5000 });

afterEach(cleanup);
