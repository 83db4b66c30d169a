import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
// Screens open other pages by name; the app root lends the directory their code, and so do the tests.
import './app_pages';

afterEach(() => {
  cleanup();
});
