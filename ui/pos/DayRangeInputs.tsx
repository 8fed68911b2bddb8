// The first-day and last-day pickers of a back-office page's period, with the word between them.
import type { DayRange } from './periods.js';

interface DayRangeInputsProps {
  range: DayRange;
  onChange: (range: DayRange) => void;
  /** The word between the two days, in the screen language. */
  to: string;
}

export function DayRangeInputs({ range, onChange, to }: DayRangeInputsProps) {
  return (
    <>
      <input type="date" className="input" name="first-day" title="Start Date" value={range.first} onChange={(e) => onChange({ ...range, first: e.target.value })} />
      <span>{to}</span>
      <input type="date" className="input" name="last-day" title="End Date" value={range.last} onChange={(e) => onChange({ ...range, last: e.target.value })} />
    </>
  );
}
