// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryRouter, useLocation } from 'react-router';
import { getWindowState, initialWindowState, setWindowState } from '../../store';
import { KeyboardShortcutsModal } from './KeyboardShortcutsModal';
import { filterProfiles, moveSelection } from './profileFilter';
import { ProfileSearchModal } from './ProfileSearchModal';

// Checks the profile filter and arrow-key rules as plain functions, then both overlays as rendered
// components. The component tests open an overlay by setting its flag in the shared window state,
// drive it with key presses on the window or with clicks, and read the outcome from the state, the
// drawn rows and the router's location. Each test starts from a freshly reset state, because the
// store is shared by all of them.
describe('profile filter', () => {
  // Mixed case shows that sorting ignores it: a plain sort would put "Prod" before "dev-b". "team
  // dev" is the one name with a blank before "dev", so it alone answers the query " dev".
  const profiles = ['Prod', 'dev-b', 'DEV-a', 'team dev', 'staging'];
  it.each([
    ['', ['DEV-a', 'dev-b', 'Prod', 'staging', 'team dev']],
    ['   ', ['DEV-a', 'dev-b', 'Prod', 'staging', 'team dev']],
    ['dev', ['DEV-a', 'dev-b', 'team dev']],
    [' dev', ['team dev']],
    ['PROD', ['Prod']],
    ['nothing', []],
  ])('query %j shows %j', (query, shown) => {
    expect(filterProfiles(profiles, query)).toEqual(shown);
  });

  it.each([
    [null, 0, 'ArrowDown', null],
    [null, 3, 'ArrowDown', 0],
    [0, 3, 'ArrowDown', 1],
    [2, 3, 'ArrowDown', 2],
    [null, 3, 'ArrowUp', null],
    [0, 3, 'ArrowUp', 0],
    [2, 3, 'ArrowUp', 1],
  ] as const)('from %s of %s rows, %s gives %s', (selection, rows, key, next) => {
    expect(moveSelection(selection, rows, key)).toBe(next);
  });
});

/**
 * Writes the router's path and query into the page, so that a test can read where a selection
 * navigated to.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

/**
 * `isMac` is fixed so that the expected key names do not depend on the machine running the tests.
 */
function renderOverlays() {
  return render(
    <MemoryRouter initialEntries={['/app/home']}>
      <ProfileSearchModal />
      <KeyboardShortcutsModal isMac={false} />
      <Where />
    </MemoryRouter>,
  );
}

/**
 * Sent to the window because both overlays listen there, not on an element.
 */
const key = (name: string) => fireEvent.keyDown(window, { key: name });
/**
 * Cuts the trailing "Select" caption from each row's text; the marker of the current profile stays
 * in.
 */
const rowNames = () => screen.queryAllByRole('option').map((row) => row.textContent?.replace(/Select$/, ''));
/**
 * Gives -1 when no row is selected.
 */
const selectedRow = () =>
  screen.queryAllByRole('option').findIndex((row) => row.getAttribute('aria-selected') === 'true');

beforeEach(() => {
  // The whole initial state is written back, so that flags a previous test left set cannot open an
  // overlay here.
  setWindowState({ ...initialWindowState(), awsProfiles: ['Prod', 'dev-b', 'DEV-a'], currentProfile: 'dev-b' });
});

describe('profile search', () => {
  it('draws nothing while closed and opens with an empty, focused query', async () => {
    renderOverlays();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => setWindowState({ profileSearchModalVisible: true }));
    const input = screen.getByPlaceholderText('Search AWS profiles...');
    expect(input).toHaveFocus();
    expect(screen.getByText('Use ↑↓ to navigate, Enter to select, Esc to close')).toBeInTheDocument();
    expect(rowNames()).toEqual(['DEV-a', '🔹 dev-b', 'Prod']);
    // The typed letter must be gone after closing and reopening, which holds because the query
    // lives in the dialog and is dropped when it unmounts.
    await userEvent.type(input, 'x');
    act(() => key('Escape'));
    expect(getWindowState().profileSearchModalVisible).toBe(false);
    act(() => setWindowState({ profileSearchModalVisible: true }));
    expect(screen.getByPlaceholderText('Search AWS profiles...')).toHaveValue('');
  });

  it('moves the selection with the arrows, drops it when typing, and opens the chosen Overview with Enter', async () => {
    renderOverlays();
    act(() => setWindowState({ profileSearchModalVisible: true }));
    // Without a selection Enter chooses nothing and the dialog stays open.
    act(() => key('Enter'));
    expect(getWindowState().profileSearchModalVisible).toBe(true);
    act(() => key('ArrowUp'));
    expect(selectedRow()).toBe(-1);
    // Four presses over three rows go 0, 1, 2 and 2 again: the last row is not passed.
    act(() => key('ArrowDown'));
    act(() => key('ArrowDown'));
    act(() => key('ArrowDown'));
    act(() => key('ArrowDown'));
    expect(selectedRow()).toBe(2);
    act(() => key('ArrowUp'));
    expect(selectedRow()).toBe(1);
    // Typing rebuilds the list, so the selection at row 1 is dropped although a row 1 still
    // exists.
    await userEvent.type(screen.getByPlaceholderText('Search AWS profiles...'), 'dev');
    expect(rowNames()).toEqual(['DEV-a', '🔹 dev-b']);
    expect(selectedRow()).toBe(-1);
    // The first press after the drop lands on row 0, "DEV-a", which Enter then opens.
    act(() => key('ArrowDown'));
    act(() => key('Enter'));
    expect(getWindowState()).toMatchObject({ profileSearchModalVisible: false, currentProfile: 'DEV-a' });
    expect(screen.getByTestId('location')).toHaveTextContent('/app/overview?profile=DEV-a');
  });

  it('selects the row under the pointer, opens a clicked one and closes on a backdrop click', async () => {
    // The ampersand and the blanks prove that the name is encoded in the link: unencoded, "&"
    // would end the `profile` parameter early.
    setWindowState({ awsProfiles: ['a&b c', 'other'] });
    renderOverlays();
    act(() => setWindowState({ profileSearchModalVisible: true }));
    fireEvent.mouseEnter(screen.getAllByRole('option')[1]!);
    expect(selectedRow()).toBe(1);
    await userEvent.click(screen.getAllByRole('option')[0]!);
    expect(getWindowState().currentProfile).toBe('a&b c');
    expect(screen.getByTestId('location')).toHaveTextContent('/app/overview?profile=a%26b%20c');
    act(() => setWindowState({ profileSearchModalVisible: true }));
    // This click bubbles to the backdrop with the dialog as its target, so it must not close
    // anything.
    await userEvent.click(screen.getByRole('dialog'));
    expect(getWindowState().profileSearchModalVisible).toBe(true);
    await userEvent.click(screen.getByTestId('profile-search-backdrop'));
    expect(getWindowState().profileSearchModalVisible).toBe(false);
  });

  it('shows "No profiles found" for a query nothing matches; arrows then select nothing', async () => {
    renderOverlays();
    act(() => setWindowState({ profileSearchModalVisible: true }));
    await userEvent.type(screen.getByPlaceholderText('Search AWS profiles...'), 'zzz');
    expect(screen.getByText('No profiles found')).toBeInTheDocument();
    // On an empty list the arrow yields no selection, so Enter has nothing to open and the dialog
    // remains.
    act(() => key('ArrowDown'));
    act(() => key('Enter'));
    expect(getWindowState().profileSearchModalVisible).toBe(true);
  });
});

describe('keyboard shortcuts overlay', () => {
  it('lists the menu shortcuts by category with Ctrl, or ⌘ on macOS', () => {
    const { unmount } = renderOverlays();
    act(() => setWindowState({ keyboardShortcutsModalVisible: true }));
    expect(screen.getByText('Keyboard Shortcuts')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 6 }).map((heading) => heading.textContent)).toEqual([
      'View',
      'Analysis Timeframe / Navigation',
      'Start Cost Insights',
    ]);
    // The text of the key caps and the "+" between them runs together, giving strings such as
    // "Ctrl+B".
    const rows = [...document.querySelectorAll('.shortcuts-keys')].map((keys) => keys.textContent);
    expect(rows).toEqual(['Ctrl+B', 'Ctrl+K', 'Ctrl+1', 'Ctrl+2', 'Ctrl+3', 'Ctrl+4', 'Ctrl+5', 'Ctrl+↵']);
    expect(screen.getByText('Press ESC or click outside to close')).toBeInTheDocument();
    // The first tree has to go before the macOS one is drawn, or the query over the whole document
    // would find the rows of both. The flag stays set in the store, so the second render shows the
    // dialog at once.
    unmount();
    render(<KeyboardShortcutsModal isMac />);
    // The "+" signs are text and not elements, so the first child is the modifier's cap in each
    // row.
    const macKeys = [...document.querySelectorAll('.shortcuts-keys kbd:first-child')].map((cap) => cap.textContent);
    expect(macKeys).toHaveLength(8);
    expect(new Set(macKeys)).toEqual(new Set(['⌘']));
  });

  it('closes with its close button, a backdrop click, or Escape, which also closes the profile search', async () => {
    renderOverlays();
    act(() => setWindowState({ keyboardShortcutsModalVisible: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(getWindowState().keyboardShortcutsModalVisible).toBe(false);
    act(() => setWindowState({ keyboardShortcutsModalVisible: true }));
    await userEvent.click(screen.getByTestId('shortcuts-backdrop'));
    expect(getWindowState().keyboardShortcutsModalVisible).toBe(false);
    // With both overlays open, a single Escape has to reach both window listeners.
    act(() => setWindowState({ keyboardShortcutsModalVisible: true, profileSearchModalVisible: true }));
    act(() => key('Escape'));
    expect(getWindowState()).toMatchObject({ keyboardShortcutsModalVisible: false, profileSearchModalVisible: false });
  });
});
