import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { scheduleAfterPaintForTests } from '../core/after_paint';
import { lazyModulePreloads } from '../core/lazy_module';

// findBy and waitFor wait up to 5 s: a loaded machine renders whole pages in jsdom slower than the 1 s default.
configure({ asyncUtilTimeout: 5000 });

// Code that the app fetches on first call is there before the tests run, as the idle prefetch has it in the app:
// a test's timing then does not hang on how fast the runner transforms a module.
beforeAll(async () => {
  await Promise.all(lazyModulePreloads().map((preload) => preload()));
});

// jsdom draws no frames to wait for: writes made after a frame follow at once, in a microtask.
scheduleAfterPaintForTests(queueMicrotask);

afterEach(() => {
  cleanup();
});
