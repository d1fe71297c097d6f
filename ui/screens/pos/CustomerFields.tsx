// "Datos del cliente" of the payment dialog, for an invoice in the customer's name:
// CUIT or DNI, name and VAT condition. Optional, folded away, and shown only when the
// café invoices; the dialog gets the customer once the number is complete, else null.
import { useEffect, useId, useState } from 'react';
import type { CustomerIvaCondition, InvoiceCustomer } from '../../../bridge/records';

/**
 * Each pair is the stored value and the label shown. The array's order is the order of the choices
 * in the select.
 */
const CONDITIONS: [CustomerIvaCondition, string][] = [
  ['CONSUMIDOR_FINAL', 'Consumidor Final'],
  ['RESPONSABLE_INSCRIPTO', 'Responsable Inscripto'],
  ['MONOTRIBUTO', 'Monotributo'],
  ['EXENTO', 'Exento'],
];

const fieldClass =
  'min-h-11 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-white outline-none focus:border-accent-500';

/** The customer when the document number fits its type (CUIT 11 digits, DNI 7 or 8). */
export function customerOf(c: InvoiceCustomer): InvoiceCustomer | null {
  // Dots, dashes and spaces may be typed: "12.345.678" becomes 12345678, whose eight digits fit a
  // DNI but not a CUIT.
  const digits = c.docNumber.replace(/\D/g, '');
  const fits = c.docType === 'CUIT' ? digits.length === 11 : digits.length === 7 || digits.length === 8;
  // The result is a copy with the bare digits and the trimmed name, while the form keeps the text
  // as typed. An empty name does not prevent a result.
  return fits ? { ...c, docNumber: digits, name: c.name.trim() } : null;
}

/**
 * Holds the typed customer here and reports upwards only what customerOf accepts. The dialog
 * therefore receives a full customer or null, never a half-typed one.
 */
export function CustomerFields({ onChange }: { onChange(customer: InvoiceCustomer | null): void }) {
  // Starts false, so nothing is drawn until the back end answers that invoicing is enabled. A
  // failed call leaves it false.
  const [invoicing, setInvoicing] = useState(false);
  const [open, setOpen] = useState(false);
  // Kept while the section is folded, so opening it again shows what was typed before.
  const [c, setC] = useState<InvoiceCustomer>({
    docType: 'DNI',
    docNumber: '',
    name: '',
    ivaCondition: 'CONSUMIDOR_FINAL',
  });
  // Generated ids tie each label to its field without clashing with other ids on the page.
  const ids = { type: useId(), number: useId(), name: useId(), condition: useId() };

  // Runs once, on mount. Starting from a resolved promise turns an error thrown by reaching for
  // api into a rejection, which the empty handler absorbs.
  useEffect(() => {
    let alive = true;
    // Without a back end (a component test of the dialog) the fields stay away.
    Promise.resolve()
      .then(() => api.invoicing.status())
      .then(
        (s) => alive && setInvoicing(s.enabled),
        () => {},
      );
    // After unmount a late answer is ignored and sets no state.
    return () => {
      alive = false;
    };
  }, []);

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (!invoicing) return null;
  // The merged value is built first because c still holds the old one until the next render, and
  // the dialog must hear the new one. A type change is checked again too: eight digits valid as
  // DNI report null once CUIT is chosen.
  const change = (next: Partial<InvoiceCustomer>) => {
    const merged = { ...c, ...next };
    setC(merged);
    onChange(customerOf(merged));
  };
  // The hint waits until something has been typed; an empty number is simply no customer.
  const incomplete = c.docNumber !== '' && customerOf(c) === null;

  return (
    <div className="mb-4">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => {
          // Within this click open still has its old value. Folding therefore reports null, so
          // hidden details do not go on the invoice, and unfolding reports the kept details again
          // if they are complete.
          setOpen(!open);
          if (open) onChange(null);
          else onChange(customerOf(c));
        }}
        className="min-h-11 w-full rounded-xl border border-white/10 bg-white/5 px-3 text-left text-sm text-slate-300 hover:bg-white/10"
      >
        {open ? '▾' : '▸'} Datos del cliente
      </button>
      {open && (
        <div role="group" aria-label="Datos del cliente" className="mt-2 grid grid-cols-3 gap-2">
          <div>
            <label htmlFor={ids.type} className="mb-1 block text-xs text-slate-400">
              Documento
            </label>
            <select
              id={ids.type}
              value={c.docType}
              onChange={(e) => change({ docType: e.target.value === 'CUIT' ? 'CUIT' : 'DNI' })}
              className={fieldClass}
            >
              <option value="DNI">DNI</option>
              <option value="CUIT">CUIT</option>
            </select>
          </div>
          <div className="col-span-2">
            <label htmlFor={ids.number} className="mb-1 block text-xs text-slate-400">
              Número
            </label>
            <input
              id={ids.number}
              inputMode="numeric"
              value={c.docNumber}
              onChange={(e) => change({ docNumber: e.target.value })}
              className={fieldClass}
            />
          </div>
          <div className="col-span-3">
            <label htmlFor={ids.name} className="mb-1 block text-xs text-slate-400">
              Nombre o razón social
            </label>
            <input
              id={ids.name}
              value={c.name}
              maxLength={200}
              onChange={(e) => change({ name: e.target.value })}
              className={fieldClass}
            />
          </div>
          <div className="col-span-3">
            <label htmlFor={ids.condition} className="mb-1 block text-xs text-slate-400">
              Condición frente al IVA
            </label>
            <select
              id={ids.condition}
              value={c.ivaCondition}
              onChange={(e) => change({ ivaCondition: e.target.value as CustomerIvaCondition })}
              className={fieldClass}
            >
              {CONDITIONS.map(([v, l]) => (
                <option key={v} value={v}>
                  {l}
                </option>
              ))}
            </select>
          </div>
          {incomplete && (
            <p className="col-span-3 text-xs text-amber-300">
              {c.docType === 'CUIT' ? 'El CUIT tiene 11 dígitos' : 'El DNI tiene 7 u 8 dígitos'}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
