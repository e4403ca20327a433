// "Copy cost report to clipboard": the six-month cost report, offered on "Last six months" when exports are enabled.
import { useState } from 'react';
import Button from 'react-bootstrap/Button';
import { BsClipboard } from 'react-icons/bs';
import type { BillingPeriod } from '../../billing';
import { writeClipboardText } from '../../components/clipboard';
import { LAST_SIX_MONTHS } from '../../constants';
import { useConfigValue } from '../../insights/kit/useConfigValue';
import type { ToastType } from '../../insights/kit/ToastNotifier';
import { createLogger } from '../../logger';
import { buildClipboardPayload, toReportServices } from './sixMonthReport';

const log = createLogger('views/report/CostReportButton');

export type ShowToast = (message: string, type: ToastType) => void;

/** Whether the button is offered: exports enabled, "Last six months", and a model with labels and services. */
export function costReportAvailable(
  configValue: unknown,
  timeFrame: string,
  model: Pick<BillingPeriod, 'period' | 'services'> | null | undefined,
): model is Pick<BillingPeriod, 'period' | 'services'> {
  return (
    configValue === 'enabled' &&
    timeFrame === LAST_SIX_MONTHS &&
    !!model &&
    model.period.labels.length > 0 &&
    model.services.length > 0
  );
}

/** Builds the report of the model, puts it on the clipboard and tells the outcome through `showToast`. */
export async function copyCostReport(
  model: Pick<BillingPeriod, 'period' | 'services'>,
  showToast: ShowToast,
  write: (text: string) => Promise<void> = writeClipboardText,
): Promise<void> {
  try {
    const text = buildClipboardPayload({ labels: [...model.period.labels], services: toReportServices(model) });
    if (text === null) {
      showToast('No cost data available to export.', 'warning');
      return;
    }
    await write(text);
    showToast('6-month cost report copied to clipboard.', 'success');
  } catch (error) {
    log('Failed to copy cost report:', error);
    showToast('Failed to copy cost report. Please try again.', 'error');
  }
}

export interface CostReportButtonProps {
  model: BillingPeriod | null | undefined;
  timeFrame: string;
  /** The services table's notifier. */
  showToast: ShowToast;
}

export function CostReportButton({ model, timeFrame, showToast }: CostReportButtonProps) {
  const exports = useConfigValue('cumulativeSavingsPanel', 'disabled');
  const [copying, setCopying] = useState(false);
  if (!costReportAvailable(exports, timeFrame, model)) return null;

  const onClick = () => {
    if (copying) return;
    setCopying(true);
    void copyCostReport(model, showToast).finally(() => setCopying(false));
  };
  return (
    <div className="d-flex justify-content-end p-2">
      <Button variant="outline-secondary" size="sm" disabled={copying} onClick={onClick}>
        <BsClipboard className="me-1" aria-hidden />
        {copying ? 'Copying...' : 'Copy cost report to clipboard'}
      </Button>
    </div>
  );
}

export default CostReportButton;
