// A labelled field, and number and date inputs that follow the screens' reading rules.
import { useId, useState, type ReactNode } from 'react';
import { emptyToNull, readNumber } from './fieldText';
import { inputClass } from './styles';

export function Field({
  label,
  className = '',
  children,
}: {
  label: string;
  className?: string;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className={className}>
      <label htmlFor={id} className="mb-1 block text-sm text-slate-300">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * A number field read at every change; a text that is no number becomes 0 at once.
 * The browser reports a half-typed number ("-") as empty: it counts as 0 too, but its
 * text is left alone until the field is left, or a negative number could not be typed.
 */
export function NumberInput({
  id,
  value,
  onChange,
  placeholder,
}: {
  id: string;
  value: number;
  onChange: (n: number) => void;
  placeholder?: string;
}) {
  const [partial, setPartial] = useState(false);
  return (
    <input
      id={id}
      type="number"
      step="any"
      className={inputClass}
      value={partial ? '' : value}
      placeholder={placeholder}
      onChange={(e) => {
        setPartial(e.target.validity.badInput);
        onChange(readNumber(e.target.value));
      }}
      onBlur={() => setPartial(false)}
    />
  );
}

/** A date field holding YYYY-MM-DD, or null once emptied. */
export function DateInput({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string | null;
  onChange: (d: string | null) => void;
}) {
  return (
    <input
      id={id}
      type="date"
      className={inputClass}
      value={value ?? ''}
      onChange={(e) => onChange(emptyToNull(e.target.value))}
    />
  );
}

/** A labelled one-line text field. */
export function TextField({
  label,
  value,
  onChange,
  placeholder,
  className,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  className?: string;
}) {
  return (
    <Field label={label} className={className}>
      {(id) => (
        <input
          id={id}
          className={inputClass}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </Field>
  );
}

/** A labelled `NumberInput`. */
export function NumberField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
}) {
  return <Field label={label}>{(id) => <NumberInput id={id} value={value} onChange={onChange} />}</Field>;
}

/** A labelled `DateInput`. */
export function DateField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string | null;
  onChange: (d: string | null) => void;
}) {
  return <Field label={label}>{(id) => <DateInput id={id} value={value} onChange={onChange} />}</Field>;
}
