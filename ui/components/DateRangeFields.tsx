// The "Desde"/"Hasta" pair that chooses a period, as YYYY-MM-DD texts.
import { Field } from './fields';
import { inputClass } from './styles';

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
          <input
            id={id}
            type="date"
            className={inputClass}
            value={from}
            onChange={(e) => onFrom(e.target.value)}
          />
        )}
      </Field>
      <Field label="Hasta">
        {(id) => (
          <input
            id={id}
            type="date"
            className={inputClass}
            value={to}
            onChange={(e) => onTo(e.target.value)}
          />
        )}
      </Field>
    </>
  );
}
