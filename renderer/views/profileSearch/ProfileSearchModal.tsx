// A keyboard-driven dialog to find an AWS profile by part of its name and open its Overview.
import { useEffect, useMemo, useRef, useState } from 'react';
import { BsSearch } from 'react-icons/bs';
import { FaAws } from 'react-icons/fa';
import { useNavigate } from 'react-router';
import { overviewLinkOf } from '../../navigation';
import { useWindowSet, useWindowState } from '../../store';
import { filterProfiles, moveSelection } from './profileFilter';
import './profileSearch.css';

/**
 * Lets the user narrow the profile list by typing, move through it by keyboard or pointer, and
 * open one. The query and the profiles yield the memoised list `shown`; a selection is stored
 * together with the list it was made in and counts only while that very list is shown. A single
 * window listener passes keys to a handler that is renewed after each render, so it works with the
 * current list and selection. Choosing a profile closes the dialog and records the profile in the
 * shared state before navigating.
 */
interface Selection {
  /** The list the position belongs to: a rebuilt list has no selection. */
  list: readonly string[];
  index: number;
}

function ProfileSearchDialog() {
  const set = useWindowSet();
  const navigate = useNavigate();
  const profiles = useWindowState('awsProfiles');
  const currentProfile = useWindowState('currentProfile');
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<Selection | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The row elements by position in `shown`, kept for scrolling the selected one into view.
  const rows = useRef<Array<HTMLLIElement | null>>([]);

  // The memo is needed for more than speed: a new array on each render would make every selection
  // look outdated at once.
  const shown = useMemo(() => filterProfiles(profiles, query), [profiles, query]);
  // Compared by identity, so a changed query or profile list drops the selection within the same
  // render, with no effect to reset it. Pointing at row 2 and then typing gives null here, even if
  // the new list has a row 2.
  const selected = selection && selection.list === shown ? selection.index : null;

  const close = () => set({ profileSearchModalVisible: false });
  const selectProfile = (name: string) => {
    // Both values go in one update, so the dialog closes and the current profile changes together.
    set({ profileSearchModalVisible: false, currentProfile: name });
    void navigate(overviewLinkOf(name));
  };

  useEffect(() => input.current?.focus(), []);

  useEffect(() => {
    // "nearest" scrolls only when the row is not fully in view. The optional calls cover a missing
    // row element and environments without `scrollIntoView`, such as jsdom.
    if (selected !== null) rows.current[selected]?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [selected]);

  // The latest handler, so the window listener is attached once per opening.
  const onKey = useRef<(event: KeyboardEvent) => void>(() => {});
  // Has no dependency list on purpose: it runs after each render, so the handler closes over the
  // current `selected` and `shown`. It stands before the effect that attaches the listener, so the
  // real handler is in place by then.
  useEffect(() => {
    onKey.current = (event: KeyboardEvent) => {
      switch (event.key) {
        case 'Escape':
          event.preventDefault();
          close();
          return;
        case 'ArrowDown':
        case 'ArrowUp': {
          // Keeps the arrow keys from moving the text cursor in the focused input.
          event.preventDefault();
          const index = moveSelection(selected, shown.length, event.key);
          setSelection(index === null ? null : { list: shown, index });
          return;
        }
        case 'Enter':
          event.preventDefault();
          // Without a selection Enter does nothing, even when the list holds a single row.
          if (selected !== null && shown[selected] !== undefined) selectProfile(shown[selected]);
          return;
      }
    };
  });
  useEffect(() => {
    // Looks up `onKey.current` on each event; passing the function itself would pin the handler of
    // the first render.
    const listener = (event: KeyboardEvent) => onKey.current(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  return (
    <div
      className="profile-search-backdrop"
      data-testid="profile-search-backdrop"
      onClick={(event) => {
        // A click inside the dialog bubbles up here with a different target and must not close it.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className="profile-search-dialog" role="dialog" aria-modal="true" aria-label="Search AWS profiles">
        <div className="profile-search-field">
          <BsSearch aria-hidden="true" />
          <input
            ref={input}
            type="text"
            className="form-control"
            placeholder="Search AWS profiles..."
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </div>
        <div className="profile-search-hint">Use ↑↓ to navigate, Enter to select, Esc to close</div>
        {shown.length === 0 ? (
          <div className="profile-search-empty">
            <BsSearch aria-hidden="true" size="2rem" />
            <div>No profiles found</div>
          </div>
        ) : (
          <ul className="profile-search-list" role="listbox">
            {shown.map((name, index) => (
              <li
                key={name}
                ref={(element) => {
                  // React passes null when a row goes away, so no removed element is kept for
                  // scrolling.
                  rows.current[index] = element;
                }}
                role="option"
                aria-selected={index === selected}
                className={`profile-search-row${index === selected ? ' selected' : ''}`}
                onMouseEnter={() => setSelection({ list: shown, index })}
                onClick={() => selectProfile(name)}
              >
                <FaAws className="profile-search-aws" aria-hidden="true" />
                <span className="profile-search-name">
                  {name === currentProfile ? '🔹 ' : ''}
                  {name}
                </span>
                <span className="profile-search-select">Select</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** Mounted with the layout; drawn only while `profileSearchModalVisible`, each opening starting afresh. */
export function ProfileSearchModal() {
  const visible = useWindowState('profileSearchModalVisible');
  return visible ? <ProfileSearchDialog /> : null;
}

export default ProfileSearchModal;
