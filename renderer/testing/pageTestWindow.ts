// The window a page test starts from: a fresh fake bridge, an empty savings aggregator, and a clipboard that
// records what "Copy analysis results" writes.
import { act } from '@testing-library/react';
import { vi, type Mock } from 'vitest';
import { savingsAggregator } from '../views/savings/SavingsAggregator';
import { createFakeBridge, type FakeBridge } from './fakeBridge';

export type ClipboardWrite = Mock<(text: string) => Promise<void>>;

export const clipboardWrite = (): ClipboardWrite => vi.fn<(text: string) => Promise<void>>();

/** For a beforeEach: installs a new fake bridge (returned) and resets `writeText` as the clipboard's writer. */
export function preparePageTestWindow(writeText: ClipboardWrite): FakeBridge {
  const bridge = createFakeBridge();
  window.integrationApi = bridge;
  act(() => savingsAggregator.clear());
  writeText.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return bridge;
}
