// A select of the model's months; its first entry, "Select month", stands for no month.
import { useState } from 'react';
import Form from 'react-bootstrap/Form';
import { monthOptionText } from './MonthComparer';

export const NO_MONTH = 'Select month';

export interface MonthSelectProps {
  labels: readonly string[];
  /** The picked label, or null when the select is put back on "Select month". */
  onChange: (label: string | null) => void;
  'aria-label'?: string;
}

export function MonthSelect({ labels, onChange, 'aria-label': ariaLabel }: MonthSelectProps) {
  const [picked, setPicked] = useState('');
  return (
    <Form.Select
      className="d-inline-block w-auto mx-2"
      aria-label={ariaLabel}
      value={picked}
      onChange={(event) => {
        const value = event.target.value;
        setPicked(value);
        onChange(value === '' ? null : value);
      }}
    >
      <option value="">{NO_MONTH}</option>
      {labels.map((label) => (
        <option key={label} value={label}>
          {monthOptionText(label)}
        </option>
      ))}
    </Form.Select>
  );
}

export default MonthSelect;
