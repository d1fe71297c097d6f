// The "Desde"/"Hasta" pair that chooses a period, as YYYY-MM-DD texts.
import { DateInput, Field } from './fields';

export interface DateRangeFieldsProps {
  from: string;
  to: string;
  onFrom: (d: string) => void;
  onTo: (d: string) => void;
}

export function DateRangeFields({ from, to, onFrom, onTo }: DateRangeFieldsProps) {
  return (
    <>
      <Field label="Desde">
        {(id) => (
          // A half-typed date keeps the period as it was until it reads as a day (or is emptied).
          <DateInput id={id} value={from || null} onChange={(d, readable) => readable && onFrom(d ?? '')} />
        )}
      </Field>
      <Field label="Hasta">
        {(id) => (
          <DateInput id={id} value={to || null} onChange={(d, readable) => readable && onTo(d ?? '')} />
        )}
      </Field>
    </>
  );
}
