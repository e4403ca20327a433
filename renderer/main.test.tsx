// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { IntegrationApi } from '../common/messages';

// Routing alone: the real layout and pages send and hear messages of their own.
vi.mock('./layout/AppLayout', async () => (await import('./testing/testStandIns')).standInLayoutModule());
vi.mock('./views/Welcome', async () => (await import('./testing/testStandIns')).standInPageModule('Welcome'));
vi.mock('./views/Overview', async () => (await import('./testing/testStandIns')).standInPageModule('Overview'));
vi.mock('./views/Compare', async () => (await import('./testing/testStandIns')).standInPageModule('Compare'));

describe('window start-up', () => {
  it('sends "certificateLoad" once and draws the application at "/app"', async () => {
    // The start-up code runs as main is imported, so the root element, the empty hash and the
    // bridge must all be in place before that import.
    document.body.innerHTML = '<div id="root"></div>';
    window.location.hash = '';
    const certificateLoad = vi.fn();
    const on = vi.fn();
    window.integrationApi = { certificateLoad, on, once: vi.fn(), off: vi.fn() } as unknown as IntegrationApi;

    await import('./main');

    expect(certificateLoad).toHaveBeenCalledTimes(1);
    expect(certificateLoad).toHaveBeenCalledWith();
    // The address changes asynchronously after rendering, hence the wait.
    await waitFor(() => expect(window.location.hash).toBe('#/app'));
    expect(await screen.findByRole('heading', { name: 'Tessorin' })).toBeInTheDocument();
    // Imported late, this is the same module instance that main loaded, so its state reflects the
    // start-up.
    const { windowStore, initialWindowState } = await import('./store');
    expect(windowStore.getState()).toMatchObject(initialWindowState());
  });
});
