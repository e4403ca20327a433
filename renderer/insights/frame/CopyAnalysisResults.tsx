// The "Copy analysis results" button of a findings section, with the section's own toasts.
import { CopyResultsButton } from '../../components/CopyResultsButton';
import type { TsvSection } from '../../components/tsvBuilder';
import { useTsvExport } from '../../components/useTsvExport';
import { ToastNotifier, useToastNotifier } from '../kit/ToastNotifier';

export interface CopyAnalysisResultsProps {
  sections: readonly TsvSection[];
  className?: string;
}

/** Draws the button only while the settings enable the export; the toast area is there either way. */
export function CopyAnalysisResults({ sections, className = 'mb-2' }: CopyAnalysisResultsProps) {
  const { notifierRef, showToast } = useToastNotifier();
  const { copyToClipboard, isEnabled } = useTsvExport({
    sections,
    onSuccess: (message) => showToast(message, 'success'),
    onError: (message) => showToast(message, 'error'),
    onWarning: (message) => showToast(message, 'warning'),
  });
  return (
    <>
      {isEnabled && <CopyResultsButton className={className} onClick={() => void copyToClipboard()} />}
      <ToastNotifier ref={notifierRef} />
    </>
  );
}

export default CopyAnalysisResults;
