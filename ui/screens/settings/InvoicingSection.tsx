// "Facturación electrónica" (administrators only): the switch and the café's data
// for ARCA, saved with the rest of the screen; the certificate request and the
// certificate ARCA gives back; "Probar conexión"; and, step by step, what to do in
// ARCA's pages. The private key never reaches the page.
import { useCallback, useEffect, useId, useState, type ChangeEvent } from 'react';
import type { InvoicingStatus, InvoicingTestResult, SettingsMap } from '../../../bridge/records';
import { inputClass, primaryButton, secondaryButton } from '../../components/styles';
import { formatDate } from '../../shell/format';
import { useChanges } from '../../shell/useChanges';
import { useSessionStore } from '../../shell/sessionStore';
import { settingLimit } from '../../../bridge/textLimits';

/**
 * Drops one leading "Error:" and the spaces after it, so "Error: sin conexión" is shown as "sin
 * conexión". The same word further on in the text is kept.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message.replace(/^Error:\s*/, '') : String(err);
}

/**
 * The stored value first, then the label shown for it.
 */
type Option = readonly [string, string];
/**
 * The first value is also the fallback written out where the field is drawn (`work.ivaCondition ??
 * 'MONOTRIBUTO'`); a fallback missing from this list would match no option. The environments below
 * follow the same rule.
 */
const CONDITIONS: Option[] = [
  ['MONOTRIBUTO', 'Monotributo'],
  ['RESPONSABLE_INSCRIPTO', 'Responsable Inscripto'],
  ['EXENTO', 'Exento'],
];
const ENVIRONMENTS: Option[] = [
  ['HOMOLOGACION', 'Homologación (pruebas)'],
  ['PRODUCCION', 'Producción'],
];

/**
 * The value goes in and comes out as text for the number and date types too, because the working
 * copy holds settings as strings. An emptied field gives ''. Browsers apply `maxLength` to the
 * text type only, not to numbers or dates.
 */
function TextField(props: {
  label: string;
  value: string;
  type?: 'text' | 'number' | 'date';
  maxLength?: number;
  onChange(v: string): void;
}) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm text-slate-300">
        {props.label}
      </label>
      <input
        id={id}
        type={props.type ?? 'text'}
        value={props.value}
        maxLength={props.maxLength}
        onChange={(e) => props.onChange(e.target.value)}
        className={inputClass}
      />
    </div>
  );
}

function SelectField(props: { label: string; value: string; options: Option[]; onChange(v: string): void }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm text-slate-300">
        {props.label}
      </label>
      <select
        id={id}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        className={inputClass}
      >
        {props.options.map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Speaks in booleans; the caller turns them into the 'true' and 'false' texts that the settings
 * hold.
 */
function CheckField(props: { label: string; checked: boolean; onChange(v: boolean): void }) {
  const id = useId();
  return (
    <label htmlFor={id} className="flex min-h-11 cursor-pointer items-center gap-3 text-slate-200">
      <input
        id={id}
        type="checkbox"
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        className="h-5 w-5 accent-[rgb(var(--accent-500))]"
      />
      {props.label}
    </label>
  );
}

/**
 * Saves the text through a temporary link: a blob gets an object URL, and clicking an anchor with
 * a `download` name makes the browser write a file instead of navigating.
 */
function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/pkcs10' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download, so the URL is released a second later; revoking it at once
  // could cut off a browser that has not read the blob yet. Without the release the blob would
  // stay in memory as long as the page does.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Two kinds of action share this section. The fields only report edits through `onEdit`, and the
 * parent holds them in `work`. The request, the certificate and the connection test call the back
 * end at once through `run`, and their results live in local state.
 */
export function InvoicingSection({
  work,
  onEdit,
}: {
  work: SettingsMap;
  onEdit(key: string, text: string): void;
}) {
  const isAdmin = useSessionStore((s) => s.userRole === 'ADMIN');
  // Null until the first answer arrives; the markup reads it with `?.` for that reason.
  const [status, setStatus] = useState<InvoicingStatus | null>(null);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const [test, setTest] = useState<InvoicingTestResult | null>(null);
  const [busy, setBusy] = useState(false);
  const certId = useId();

  // Does nothing for other roles, since the hooks below run before the role check returns. A
  // failed read is swallowed and the last known status stays on screen.
  const reload = useCallback(() => {
    if (isAdmin) api.invoicing.status().then(setStatus, () => {});
  }, [isAdmin]);
  // `reload` can be passed as the effect itself because it returns nothing; if it returned the
  // promise, React would take that for a cleanup function.
  useEffect(reload, [reload]);
  useChanges(['invoicing', 'settings'], reload);

  // Has to stay below the hooks: returning earlier would change how many run if the role changed
  // while the section is mounted.
  if (!isAdmin) return null;
  // A missing key counts as off here. "Facturar automáticamente" works the other way round: it
  // compares with 'false', so a missing key shows it ticked.
  const on = work.invoicingEnabled === 'true';

  // Shared frame for the three back-end actions. It clears the last message, disables the buttons,
  // turns a failure into a red message, and reads the status again whether or not the action
  // worked. Since it catches what `what` throws, the promise it returns does not reject and
  // callers can drop it with `void`.
  const run = async (what: () => Promise<void>) => {
    setBusy(true);
    setMessage(null);
    try {
      await what();
    } catch (err) {
      setMessage({ ok: false, text: errorText(err) });
    } finally {
      setBusy(false);
      reload();
    }
  };

  const generate = () =>
    run(async () => {
      const csr = await api.invoicing.generateRequest();
      // Only the digits of the tax id go into the file name, so 20-12345678-6 becomes 20123456786.
      // The success message is set after this line, so it appears only once the download has been
      // started.
      download(csr, `zelmorin-${(work.businessTaxId ?? '').replace(/\D/g, '')}.csr`);
      setMessage({ ok: true, text: 'Solicitud generada: subí el archivo .csr en ARCA' });
    });

  const loadCert = (e: ChangeEvent<HTMLInputElement>) => {
    // The file is taken before the input is cleared, because clearing it empties `files`; the
    // `File` already in hand stays readable.
    const file = e.target.files?.[0];
    // Without this, choosing the same file again, for instance after a failed load, would fire no
    // change event.
    e.target.value = '';
    if (!file) return;
    void run(async () => {
      // The file is read inside `run`, so a file that cannot be read ends in the same error
      // message as a certificate the back end rejects.
      const info = await api.invoicing.loadCertificate(await file.text());
      setMessage({ ok: true, text: `Certificado cargado: vence el ${formatDate(info.notAfter)}` });
    });
  };

  const probe = () =>
    run(async () => {
      // The old steps go first; otherwise they would stand as the current result during the new
      // test, and beside the error if it throws. A step that fails is not an exception: it comes
      // back in `steps` with `ok` false and is listed in red.
      setTest(null);
      setTest(await api.invoicing.test());
    });

  // Null both before the status arrives and when it holds no certificate. When there is one, its
  // line turns amber from 30 days left downwards: 31 is still grey, while 30, 0 and negative
  // counts are amber.
  const cert = status?.certificate ?? null;
  return (
    <section aria-label="Facturación electrónica" className="rounded-2xl border border-white/10 bg-card p-6">
      <h2 className="mb-4 text-lg font-semibold text-white">Facturación electrónica</h2>
      <div className="space-y-4">
        <CheckField
          label="Emitir facturas electrónicas de ARCA"
          checked={on}
          onChange={(v) => onEdit('invoicingEnabled', v ? 'true' : 'false')}
        />
        {status?.notice && (
          <p role="status" className="rounded-xl bg-amber-500/15 px-3 py-2 text-sm text-amber-200">
            {status.notice}
          </p>
        )}
        <div className="grid grid-cols-2 gap-4">
          <SelectField
            label="Condición frente al IVA"
            value={work.ivaCondition ?? 'MONOTRIBUTO'}
            options={CONDITIONS}
            onChange={(v) => onEdit('ivaCondition', v)}
          />
          <TextField
            label="Punto de venta"
            type="number"
            value={work.pointOfSale ?? ''}
            onChange={(v) => onEdit('pointOfSale', v)}
          />
          <SelectField
            label="Entorno"
            value={work.arcaEnvironment ?? 'HOMOLOGACION'}
            options={ENVIRONMENTS}
            onChange={(v) => onEdit('arcaEnvironment', v)}
          />
          <TextField
            label="Inicio de actividades"
            type="date"
            value={work.activityStartDate ?? ''}
            onChange={(v) => onEdit('activityStartDate', v)}
          />
          <TextField
            label="Ingresos Brutos"
            value={work.grossIncomeNumber ?? ''}
            maxLength={settingLimit('grossIncomeNumber').max}
            onChange={(v) => onEdit('grossIncomeNumber', v)}
          />
          <TextField
            label="Consumidor final sin identificar hasta ($)"
            type="number"
            value={work.anonymousInvoiceLimit ?? ''}
            onChange={(v) => onEdit('anonymousInvoiceLimit', v)}
          />
        </div>
        <CheckField
          label="Facturar automáticamente al cobrar"
          checked={work.invoiceAutomatically !== 'false'}
          onChange={(v) => onEdit('invoiceAutomatically', v ? 'true' : 'false')}
        />
        <p className="text-sm text-slate-400">
          El CUIT es el de la sección Negocio ({work.businessTaxId || 'sin cargar'}). Guardá los cambios antes
          de generar la solicitud o probar la conexión.
        </p>

        <div className="rounded-xl border border-white/10 bg-black/20 p-4 text-sm text-slate-300">
          <p className="mb-2 font-semibold text-white">Cómo habilitarla en ARCA</p>
          <ol className="list-decimal space-y-1 pl-5">
            <li>Completá el CUIT en Negocio y los datos de arriba, y guardá.</li>
            <li>
              Tocá «Generar solicitud»: se descarga un archivo .csr. La clave privada queda guardada solo en
              esta computadora.
            </li>
            <li>
              Entrá a ARCA con tu clave fiscal, al servicio «Administración de Certificados Digitales» (para
              Homologación, «WSASS - Autogestión Certificados Homologación»). Agregá un alias, subí el .csr y
              descargá el certificado .crt.
            </li>
            <li>
              En «Administrador de Relaciones de Clave Fiscal», tocá «Nueva Relación», buscá el servicio
              «Facturación Electrónica» (wsfe) y elegí como representante el certificado (el alias del paso
              anterior).
            </li>
            <li>
              En «Administración de puntos de venta y domicilios», creá un punto de venta para «Web Services»
              y escribí su número arriba.
            </li>
            <li>Tocá «Cargar certificado» y elegí el archivo .crt que descargaste.</li>
            <li>Tocá «Probar conexión». Con todo en orden, prendé la facturación y guardá.</li>
          </ol>
        </div>

        <div className="space-y-1 text-sm">
          {cert ? (
            <p className={cert.daysLeft <= 30 ? 'text-amber-200' : 'text-slate-300'}>
              Certificado: {cert.subject} · vence el {formatDate(cert.notAfter)}
            </p>
          ) : (
            <p className="text-slate-400">
              {status?.hasKey ? 'Solicitud generada, falta cargar el certificado' : 'Sin certificado'}
            </p>
          )}
        </div>
        <div className="flex flex-wrap gap-3">
          <button type="button" className={secondaryButton} disabled={busy} onClick={() => void generate()}>
            Generar solicitud
          </button>
          <label
            htmlFor={certId}
            className={`${secondaryButton} inline-flex cursor-pointer items-center ${busy ? 'pointer-events-none opacity-50' : ''}`}
          >
            Cargar certificado
          </label>
          <input id={certId} type="file" accept=".crt,.pem,.cer" className="sr-only" onChange={loadCert} />
          <button type="button" className={primaryButton} disabled={busy} onClick={() => void probe()}>
            Probar conexión
          </button>
        </div>
        {message && (
          <p
            role={message.ok ? 'status' : 'alert'}
            className={message.ok ? 'text-emerald-300' : 'text-red-300'}
          >
            {message.text}
          </p>
        )}
        {test && (
          <ul aria-label="Resultado de la prueba" className="space-y-1 text-sm">
            {test.steps.map((s) => (
              <li key={s.name} className={s.ok ? 'text-emerald-300' : 'text-red-300'}>
                {s.ok ? '✓' : '✗'} {s.name}: {s.detail}
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
