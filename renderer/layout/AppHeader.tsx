// The header: sidebar toggler, and at the right the Compare button, the time frames and the forced reload.
import Button from 'react-bootstrap/Button';
import ButtonGroup from 'react-bootstrap/ButtonGroup';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsArrowClockwise, BsArrowLeftRight, BsList } from 'react-icons/bs';
import { Link, useLocation, useNavigate } from 'react-router';
import { TIME_FRAMES, TIME_FRAME_DESCRIPTIONS, type TimeFrame } from '../constants';
import { createLogger } from '../logger';
import { compareLinkOf, overviewLinkOf, profileOfSearch } from '../navigation';
import { getWindowState, useWindowSet, useWindowState } from '../store';
import { sendForcedReload } from './bridge';
import { LOGO_WIDE_DARK } from './logos';
import { isComparePath, isOverviewPath } from './menuMessages';

/**
 * Draws the controls that act on the profile in the address and on the time frame in the window
 * store. The address decides which page counts as current and which profile Compare and the reload
 * work on; the store holds the chosen time frame and the sidebar state. Handlers write to the
 * store, navigate, or send a forced reload through the bridge.
 */
const log = createLogger('AppHeader');

export const FORCE_RELOAD_TOOLTIP =
  'Force data reload. AWS charges $0.01 for each request to Cost Explorer API. Tessorin is caching fetched data locally in order to save you from incurring unnecessary costs. If you want to see fresh data, click this button.';

export function AppHeader() {
  const location = useLocation();
  const navigate = useNavigate();
  const set = useWindowSet();
  const timeFrame = useWindowState('timeFrame');
  // Undefined on pages without a profile in the address, such as Welcome; Compare is then disabled
  // and a reload sends nothing.
  const profile = profileOfSearch(location.search);
  const onCompare = isComparePath(location);
  // A time frame is marked active on the Overview alone, so elsewhere none looks pressed although
  // the store still holds one.
  const onOverview = isOverviewPath(location);

  // The store is set first, so the Overview opened from Compare already finds the new time frame.
  // On other pages the choice changes the store and the address stays as it is.
  const chooseTimeFrame = (text: TimeFrame) => {
    set({ timeFrame: text });
    if (onCompare && profile !== undefined) void navigate(overviewLinkOf(profile));
  };

  // Reads the store at the moment of the click, so the header need not subscribe to mainDimension
  // to send its current value.
  const handleForceDownload = () => {
    const state = getWindowState();
    log('handleForceDownload', state.timeFrame, profile);
    if (profile === undefined) return;
    sendForcedReload({ profile, timeFrame: state.timeFrame, mainDimension: state.mainDimension });
  };

  // The reload button sits in a span because a disabled button fires no mouse events, and the
  // tooltip needs them on the Compare page too.
  return (
    <header className="ts-header sticky-top">
      <button
        type="button"
        className="ts-header-toggler"
        aria-label="Toggle the sidebar"
        onClick={() => set({ sidebarShow: !getWindowState().sidebarShow })}
      >
        <BsList aria-hidden />
      </button>
      <Link to="/" className="d-md-none ms-2" aria-label="Tessorin home">
        <img src={LOGO_WIDE_DARK} height={58} alt="Tessorin" />
      </Link>
      <div className="ms-auto d-flex align-items-center gap-2 flex-wrap justify-content-end">
        <Button
          variant="outline-primary"
          className="ts-header-button"
          active={onCompare}
          disabled={profile === undefined}
          onClick={() => profile !== undefined && void navigate(compareLinkOf(profile))}
        >
          <BsArrowLeftRight className="me-2" aria-hidden />
          Compare
        </Button>
        <ButtonGroup aria-label="Time frame">
          {TIME_FRAMES.map((text) => (
            <OverlayTrigger
              key={text}
              placement="bottom"
              overlay={<Tooltip id={`time-frame-${text}`}>{TIME_FRAME_DESCRIPTIONS[text]}</Tooltip>}
            >
              <Button
                variant="outline-primary"
                className="ts-header-button"
                active={onOverview && text === timeFrame}
                aria-pressed={onOverview && text === timeFrame}
                onClick={() => chooseTimeFrame(text)}
              >
                {text}
              </Button>
            </OverlayTrigger>
          ))}
        </ButtonGroup>
        <OverlayTrigger placement="bottom" overlay={<Tooltip id="force-reload">{FORCE_RELOAD_TOOLTIP}</Tooltip>}>
          <span className="d-inline-block">
            <Button
              variant="primary"
              className="ts-header-button ts-reload"
              aria-label="Force data reload"
              disabled={onCompare}
              onClick={handleForceDownload}
            >
              <BsArrowClockwise aria-hidden />
            </Button>
          </span>
        </OverlayTrigger>
      </div>
    </header>
  );
}

export default AppHeader;
