// A labelled field, and number and date inputs that follow the screens' reading rules.
import { useId, useState, type ReactNode } from 'react';
import { emptyToNull } from './fieldText';
import { editableNumber, readTypedNumber } from './numberText';
import { formatNumber } from '../shell/format';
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
 * A typed number, read by the one rule of every screen (numberText.ts) rather than by
 * the browser, whose reading follows the computer's language: a text field with a
 * decimal keypad. Under it, once typed in, what it understood ("= 1.250 kg"), or why
 * it cannot read the text. An empty field is 0; an unreadable one hands NaN, which
 * the forms refuse to save (`hasUnreadable`).
 */
export function NumberInput({
  id,
  value,
  onChange,
  placeholder,
  show = (n) => formatNumber(n, 3),
  className = inputClass,
  label,
}: {
  id: string;
  value: number;
  onChange: (n: number) => void;
  placeholder?: string;
  /** How the understood number is echoed under the field. */
  show?: (n: number) => string;
  className?: string;
  /** An accessible name when no `<label>` is tied to the field. */
  label?: string;
}) {
  const [text, setText] = useState(() => editableNumber(value));
  const [held, setHeld] = useState(value);
  const [typed, setTyped] = useState(false);
  // A value set from outside (a dialog filled or reset) replaces the text.
  if (!Object.is(held, value) && !(Number.isNaN(held) && Number.isNaN(value))) {
    setHeld(value);
    setText(editableNumber(value));
    setTyped(false);
  }
  const read = readTypedNumber(text);
  const noteId = `${id}-read`;
  return (
    <>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        className={className}
        value={text}
        placeholder={placeholder}
        aria-label={label}
        aria-invalid={read.kind === 'unreadable' || undefined}
        aria-describedby={typed ? noteId : undefined}
        onChange={(e) => {
          const next = e.target.value;
          const r = readTypedNumber(next);
          const n = r.kind === 'number' ? r.value : r.kind === 'empty' ? 0 : Number.NaN;
          setText(next);
          setHeld(n);
          setTyped(true);
          onChange(n);
        }}
      />
      {typed && <NumberNote id={noteId} text={text} show={show} />}
    </>
  );
}

/** What a typed number was read as ("= $1.250,00"), or why it could not be read; nothing while empty. */
export function NumberNote({ id, text, show }: { id: string; text: string; show: (n: number) => string }) {
  const read = readTypedNumber(text);
  if (read.kind === 'empty') return null;
  if (read.kind === 'unreadable') {
    return (
      <p id={id} role="alert" className="mt-1 text-xs text-red-400">
        {read.message}
      </p>
    );
  }
  return (
    <p id={id} className="mt-1 text-xs text-slate-400">
      = {show(read.value)}
    </p>
  );
}

/** Whether a form holds a number its field could not read (see `NumberInput`). */
export function hasUnreadable(...values: number[]): boolean {
  return values.some((n) => Number.isNaN(n));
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
  show,
  placeholder,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
  show?: (n: number) => string;
  placeholder?: string;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <NumberInput id={id} value={value} onChange={onChange} show={show} placeholder={placeholder} />
      )}
    </Field>
  );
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
