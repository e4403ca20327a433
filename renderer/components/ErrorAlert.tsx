// An error with its code, its message and at most one hint with a documentation link.
import type { KeyboardEvent, MouseEvent } from 'react';
import Alert from 'react-bootstrap/Alert';
import { BsExclamationOctagonFill, BsInfoCircleFill } from 'react-icons/bs';
import { AWS_CLI_FILES_DOC_URL, IAM_PRIVILEGES_DOC_URL, openExternal } from './links';
import './widgets.css';

export interface ErrorAlertProps {
  errorCode?: string | null;
  errorMessage?: string | null;
}

export interface ErrorHint {
  text: string;
  linkText: string;
  url: string;
}

const AWS_FILES_LINK = 'AWS Documentation: Configuration and credential file settings';

// Windows paths name the same file with backslashes.
const AWS_CONFIG_PATH = /[/\\]\.aws[/\\]config/;

/** The first hint whose condition holds, or null. */
export function errorHintFor(errorCode: string, errorMessage: string): ErrorHint | null {
  if (errorMessage.includes('is not authorized to')) {
    return {
      text: 'Your IAM User does not have necessary privileges. Please check minimal privileges that Tessorin requires.',
      linkText: 'Tessorin documentation',
      url: IAM_PRIVILEGES_DOC_URL,
    };
  }
  if (AWS_CONFIG_PATH.test(errorMessage)) {
    return {
      text: 'Your AWS CLI Profiles config files does not exist. Please create this file. Make sure it is not a directory.',
      linkText: AWS_FILES_LINK,
      url: AWS_CLI_FILES_DOC_URL,
    };
  }
  if (errorCode === 'NoCredentialsFileError') {
    return {
      text: 'Your AWS CLI credentials file does not exist. Please create this file. Tessorin loads your AWS profiles from it.',
      linkText: AWS_FILES_LINK,
      url: AWS_CLI_FILES_DOC_URL,
    };
  }
  return null;
}

// Codes and messages come from AWS or from a failure's stack: they are shown as text only, never as markup.
export function ErrorAlert({ errorCode, errorMessage }: ErrorAlertProps) {
  const code = String(errorCode ?? '');
  const message = String(errorMessage ?? '');
  const hint = errorHintFor(code, message);
  const openHint = (event: MouseEvent | KeyboardEvent<HTMLAnchorElement>) => {
    if ('key' in event && event.key !== 'Enter') return;
    event.preventDefault();
    if (hint) openExternal(hint.url);
  };
  return (
    <div className="error-alert" data-testid="error-alert">
      <h4 className="error-alert-heading">
        <BsExclamationOctagonFill className="text-danger me-2" aria-hidden />
        Error occurred: <b> {code} </b>
      </h4>
      <Alert variant="danger" className="error-alert-message">
        {message}
      </Alert>
      {hint && (
        <Alert variant="info" className="d-flex align-items-start gap-2">
          <BsInfoCircleFill className="flex-shrink-0 mt-1" aria-hidden />
          <span>
            {hint.text}{' '}
            {/* No href: the address goes only through openLink, never through the page's own navigation. */}
            <a
              role="link"
              tabIndex={0}
              title={hint.url}
              onClick={openHint}
              onKeyDown={openHint}
              className="alert-link"
              style={{ cursor: 'pointer' }}
            >
              {hint.linkText}
            </a>
          </span>
        </Alert>
      )}
    </div>
  );
}

export default ErrorAlert;
