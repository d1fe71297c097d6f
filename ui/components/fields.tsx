// A labelled field, and number and date inputs that follow the screens' reading rules.
import { lazy, Suspense, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { readTypedDate, shownDate, UNREADABLE_DATE } from './dateText';
import { editableNumber, readTypedNumber } from './numberText';
import { formatCurrency, formatNumber } from '../shell/format';

const DateCalendar = lazy(() => import('./DateCalendar'));
import { inputClass } from './styles';
import { COUNTER_FROM } from '../../bridge/textLimits';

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
  const [prevValue, setPrevValue] = useState(value);
  const [typed, setTyped] = useState(false);
  // A value set from outside (a dialog filled or reset) replaces the text; the field's
  // own value coming back does not.
  if (!Object.is(prevValue, value)) {
    setPrevValue(value);
    if (!Object.is(held, value)) {
      setHeld(value);
      setText(editableNumber(value));
      setTyped(false);
    }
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

/**
 * A `NumberInput` whose empty field stands for none (null) rather than 0, for a
 * quantity that may be left to a default; an unreadable text hands NaN, as there.
 */
export function OptionalNumberInput({
  id,
  value,
  onChange,
  placeholder,
  show = (n) => formatNumber(n, 3),
}: {
  id: string;
  value: number | null;
  onChange: (n: number | null) => void;
  placeholder?: string;
  show?: (n: number) => string;
}) {
  const shown = (v: number | null) => (v === null ? '' : editableNumber(v));
  const [text, setText] = useState(() => shown(value));
  const [held, setHeld] = useState(value);
  const [prevValue, setPrevValue] = useState(value);
  if (!Object.is(prevValue, value)) {
    setPrevValue(value);
    if (!Object.is(held, value)) {
      setHeld(value);
      setText(shown(value));
    }
  }
  const read = readTypedNumber(text);
  return (
    <>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        className={inputClass}
        value={text}
        placeholder={placeholder}
        aria-invalid={read.kind === 'unreadable' || undefined}
        aria-describedby={`${id}-read`}
        onChange={(e) => {
          const next = e.target.value;
          const r = readTypedNumber(next);
          const n = r.kind === 'number' ? r.value : r.kind === 'empty' ? null : Number.NaN;
          setText(next);
          setHeld(n);
          onChange(n);
        }}
      />
      <NumberNote id={`${id}-read`} text={text} show={show} />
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

/**
 * An amount typed as text and read the Argentine way whatever the browser's language,
 * with what was read under it; the caller keeps the text and reads it when it needs it.
 */
export function AmountText({
  id,
  text,
  onText,
  placeholder = '0,00',
  className = inputClass,
  autoFocus,
  onEnter,
}: {
  id: string;
  text: string;
  onText: (text: string) => void;
  placeholder?: string;
  className?: string;
  autoFocus?: boolean;
  onEnter?: () => void;
}) {
  return (
    <div className="min-w-0 flex-1">
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        aria-describedby={`${id}-read`}
        aria-invalid={readTypedNumber(text).kind === 'unreadable' || undefined}
        value={text}
        placeholder={placeholder}
        autoFocus={autoFocus}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={
          onEnter
            ? (e) => {
                if (e.key === 'Enter') onEnter();
              }
            : undefined
        }
        className={className}
      />
      <NumberNote id={`${id}-read`} text={text} show={(n) => formatCurrency(n)} />
    </div>
  );
}

/** Whether a form holds a number its field could not read (see `NumberInput`). */
export function hasUnreadable(...values: number[]): boolean {
  return values.some((n) => Number.isNaN(n));
}

/**
 * A date field holding YYYY-MM-DD, or null once emptied or while its text is no date.
 * It shows and takes dd/mm/aaaa whatever the computer's language (the browser's own
 * date control follows the computer), with a calendar in Spanish beside it.
 */
export function DateInput({
  id,
  value,
  onChange,
  label,
}: {
  id: string;
  value: string | null;
  /** The date, or null; `readable` is false while the text is there but no date. */
  onChange: (d: string | null, readable: boolean) => void;
  /** An accessible name when no `<label>` is tied to the field. */
  label?: string;
}) {
  const [text, setText] = useState(() => shownDate(value));
  const [held, setHeld] = useState(value);
  const [prevValue, setPrevValue] = useState(value);
  const [left, setLeft] = useState(false);
  // Where the calendar opens: on the page's top layer, so no dialog's edge cuts it.
  const [open, setOpen] = useState<{ top: number; left: number } | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const popRef = useRef<HTMLDivElement>(null);
  // A value set from outside (a dialog filled, a period reset) replaces the text; the
  // field's own value coming back does not, nor a half-typed date the owner ignores.
  if (value !== prevValue) {
    setPrevValue(value);
    if (value !== held) {
      setHeld(value);
      setText(shownDate(value));
      setLeft(false);
    }
  }
  useEffect(() => {
    if (!open) return;
    const away = (e: Event) => {
      const inside = (el: HTMLElement | null) => el?.contains(e.target as Node) ?? false;
      if (
        e instanceof KeyboardEvent ? e.key === 'Escape' : !inside(rootRef.current) && !inside(popRef.current)
      ) {
        setOpen(null);
      }
    };
    document.addEventListener('mousedown', away);
    document.addEventListener('keydown', away);
    return () => {
      document.removeEventListener('mousedown', away);
      document.removeEventListener('keydown', away);
    };
  }, [open]);
  const read = readTypedDate(text);
  const wrong = read.kind === 'unreadable' && left;
  return (
    <div ref={rootRef} className="relative">
      <div className="flex gap-2">
        <input
          id={id}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="dd/mm/aaaa"
          className={inputClass}
          value={text}
          aria-label={label}
          aria-invalid={wrong || undefined}
          aria-describedby={wrong ? `${id}-read` : undefined}
          onChange={(e) => {
            const next = e.target.value;
            const r = readTypedDate(next);
            const iso = r.kind === 'date' ? r.iso : null;
            setText(next);
            setHeld(iso);
            onChange(iso, r.kind !== 'unreadable');
          }}
          onBlur={() => {
            setLeft(true);
            if (read.kind === 'date') setText(shownDate(read.iso));
          }}
        />
        <button
          type="button"
          aria-label="Abrir calendario"
          title="Abrir calendario"
          aria-expanded={open !== null}
          onClick={() => {
            if (open) return setOpen(null);
            const box = rootRef.current?.getBoundingClientRect();
            if (!box) return;
            const height = 360;
            const top =
              box.bottom + 8 + height > window.innerHeight
                ? Math.max(8, box.top - height - 8)
                : box.bottom + 8;
            setOpen({ top, left: Math.max(8, Math.min(box.right - 310, window.innerWidth - 318)) });
          }}
          className="min-h-11 min-w-11 shrink-0 rounded-xl border border-white/10 bg-white/5 text-lg hover:bg-white/10"
        >
          📅
        </button>
      </div>
      {wrong && (
        <p id={`${id}-read`} role="alert" className="mt-1 text-xs text-red-400">
          {UNREADABLE_DATE}
        </p>
      )}
      {open &&
        createPortal(
          <div
            ref={popRef}
            style={{ top: open.top, left: open.left }}
            className="fixed z-[80] rounded-2xl border border-white/10 bg-card p-3 shadow-2xl"
          >
            <Suspense fallback={<p className="p-4 text-sm text-slate-400">Cargando...</p>}>
              <DateCalendar
                value={read.kind === 'date' ? read.iso : value}
                onPick={(iso) => {
                  setOpen(null);
                  setHeld(iso);
                  setText(shownDate(iso));
                  onChange(iso, true);
                }}
              />
            </Suspense>
          </div>,
          document.body,
        )}
    </div>
  );
}

/** How much of a long text's limit is used, under its field (short limits need none). */
export function LengthCounter({ value, max }: { value: string; max: number | undefined }) {
  if (max === undefined || max < COUNTER_FROM) return null;
  const near = value.length >= max * 0.9;
  return (
    <p aria-live="polite" className={`mt-1 text-right text-xs ${near ? 'text-amber-400' : 'text-slate-500'}`}>
      {value.length}/{max}
    </p>
  );
}

/** A labelled one-line text field; with a limit, it stops there (and counts when the limit is long). */
export function TextField({
  label,
  value,
  onChange,
  placeholder,
  className,
  maxLength,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  className?: string;
  maxLength?: number;
}) {
  return (
    <Field label={label} className={className}>
      {(id) => (
        <>
          <input
            id={id}
            className={inputClass}
            placeholder={placeholder}
            value={value}
            maxLength={maxLength}
            onChange={(e) => onChange(e.target.value)}
          />
          <LengthCounter value={value} max={maxLength} />
        </>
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
