// The "Copy analysis results" button of a findings section, on a line of its own at the right.
import type { ReactNode } from 'react';
import Button, { type ButtonProps } from 'react-bootstrap/Button';
import { BsClipboard } from 'react-icons/bs';

export interface CopyResultsButtonProps {
  onClick: () => void;
  disabled?: boolean;
  size?: ButtonProps['size'];
  color?: string;
  className?: string;
  children?: ReactNode;
}

export function CopyResultsButton({
  onClick,
  disabled = false,
  size = 'sm',
  color = 'secondary',
  className = '',
  children = 'Copy analysis results',
}: CopyResultsButtonProps) {
  return (
    <div className={`d-flex justify-content-end ${className}`.trim()}>
      <Button variant={color} size={size} disabled={disabled} onClick={() => onClick()}>
        <BsClipboard className="me-1" aria-hidden />
        {children}
      </Button>
    </div>
  );
}

export default CopyResultsButton;
