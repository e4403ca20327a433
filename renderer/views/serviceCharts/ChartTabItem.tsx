// One tab of the service cost charts' card.
import type { ReactNode } from 'react';
import { Nav } from 'react-bootstrap';

export interface ChartTabItemProps {
  num: number;
  activeKey: number;
  setActiveKey: (num: number) => void;
  disabled?: boolean;
  children?: ReactNode;
}

/**
 * Keeps no state of its own: the tab is drawn active while its num equals activeKey, so a click
 * shows only once the owner passes the new key back.
 */
export function ChartTabItem({ num, activeKey, setActiveKey, disabled = false, children }: ChartTabItemProps) {
  return (
    <Nav.Item>
      <Nav.Link
        as="button"
        type="button"
        active={activeKey === num}
        disabled={disabled}
        data-tab={num}
        onClick={() => {
          // A click that still reaches a disabled tab must not select it.
          if (!disabled) setActiveKey(num);
        }}
      >
        {children}
      </Nav.Link>
    </Nav.Item>
  );
}

export default ChartTabItem;
