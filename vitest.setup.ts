import '@testing-library/jest-dom/vitest';
import { notifyManager } from '@tanstack/react-query';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// The query cache tells its observers on a later task by default; in tests it tells them on the next
// microtask, so a settled load shows inside act() and under fake timers alike.
notifyManager.setScheduler(queueMicrotask);

afterEach(() => cleanup());
