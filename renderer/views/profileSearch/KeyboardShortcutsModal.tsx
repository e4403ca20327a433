// A read-only list of the application menu's keyboard shortcuts.
import { Fragment, useEffect } from 'react';
import { BsKeyboard } from 'react-icons/bs';
import { useWindowSet, useWindowState } from '../../store';
import { MOD, isMacPlatform, modifierKeyText, shortcutSections } from './keyboardShortcuts';
import './profileSearch.css';

/**
 * Draws the menu's shortcuts in a modal dialog whose visibility lives in the shared window state.
 * The wrapper mounts the dialog only while the flag is set; Escape, the close button and a click
 * on the backdrop all clear it, which unmounts the dialog and removes its key listener. The
 * sections are built once, when the module loads, and only the modifier key's text depends on the
 * platform.
 */
const SECTIONS = shortcutSections();

/**
 * Kept apart from the exported wrapper so that its effect, and thus the key listener, exists only
 * while the dialog is shown.
 */
function KeyboardShortcutsDialog({ isMac }: { isMac: boolean }) {
  const set = useWindowSet();
  const modifier = modifierKeyText(isMac);

  useEffect(() => {
    // Listens on the window, so Escape works wherever the focus is. The event is not stopped, so
    // the listener of another open overlay receives the same key press and closes that one too.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      set({ keyboardShortcutsModalVisible: false });
    };
    window.addEventListener('keydown', onKey);
    // Must be given the same function object that was added, or the listener would stay behind
    // after closing.
    return () => window.removeEventListener('keydown', onKey);
  }, [set]);

  const close = () => set({ keyboardShortcutsModalVisible: false });
  return (
    <div
      className="shortcuts-backdrop"
      data-testid="shortcuts-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here with an inner element as target; the two are
        // equal only for a click on the backdrop itself.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className="shortcuts-dialog" role="dialog" aria-modal="true" aria-labelledby="shortcuts-title">
        <div className="shortcuts-header">
          <BsKeyboard aria-hidden="true" size="1.5rem" />
          <h5 id="shortcuts-title" className="mb-0">
            Keyboard Shortcuts
          </h5>
          <button type="button" className="shortcuts-close" aria-label="Close" onClick={close}>
            ×
          </button>
        </div>
        <div className="shortcuts-content">
          {SECTIONS.map(({ category, shortcuts }) => (
            <section key={category} className="shortcuts-section">
              <h6 className="shortcuts-category">{category}</h6>
              {shortcuts.map(({ keys, description }) => (
                <div key={description} className="shortcuts-row">
                  <span className="shortcuts-keys">
                    {keys.map((key, index) => (
                      <Fragment key={index}>
                        {index > 0 && '+'}
                        <kbd>{key === MOD ? modifier : key}</kbd>
                      </Fragment>
                    ))}
                  </span>
                  <span className="shortcuts-description">{description}</span>
                </div>
              ))}
            </section>
          ))}
        </div>
        <div className="shortcuts-hint">Press ESC or click outside to close</div>
      </div>
    </div>
  );
}

/** Mounted with the layout; drawn and listening to keys only while `keyboardShortcutsModalVisible`. */
export function KeyboardShortcutsModal({ isMac = isMacPlatform() }: { isMac?: boolean }) {
  const visible = useWindowState('keyboardShortcutsModalVisible');
  return visible ? <KeyboardShortcutsDialog isMac={isMac} /> : null;
}

export default KeyboardShortcutsModal;
