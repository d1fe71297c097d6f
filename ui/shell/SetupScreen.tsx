// First-run wizard: names the business, gives user 1 the administrator's name and
// PIN, and marks setup as done. "setupDone" is written last, so a failure part-way
// brings the wizard back at the next start.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { noteSavedSetting } from './shownSettings';

type Step = 'welcome' | 'business' | 'pin' | 'done';

/**
 * Leaving "done" out of the keys makes the compiler insist on the `step !== 'done'` check before
 * the header looks up its number.
 */
const STEP_NUMBER: Record<Exclude<Step, 'done'>, number> = { welcome: 1, business: 2, pin: 3 };
const MAX_PIN = 6;
const MIN_PIN = 4;

/**
 * Strips first and cuts afterwards: "12x34567" becomes 1234567 and then 123456. Cutting first
 * would keep "12x345" and end with just five digits.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, MAX_PIN);

const primaryButton =
  'h-14 min-h-14 flex-1 rounded-2xl bg-gradient-to-r from-accent-500 to-accent-600 px-6 text-lg font-semibold text-white shadow-lg shadow-accent-500/20 transition-opacity disabled:cursor-not-allowed disabled:opacity-40';
const secondaryButton =
  'h-14 rounded-2xl border border-white/10 bg-white/5 px-6 text-base font-medium text-slate-300 transition-colors hover:bg-white/10';
const inputClass =
  'h-14 w-full rounded-xl border border-white/10 bg-black/20 px-4 text-lg text-white placeholder:text-slate-600 focus:border-accent-500 focus:ring-2 focus:ring-accent-500/30 focus:outline-none';

function Badge({ children, round = false }: { children: ReactNode; round?: boolean }) {
  return (
    <div
      aria-hidden="true"
      className={`mx-auto flex h-20 w-20 items-center justify-center bg-gradient-to-br from-accent-500 to-accent-600 text-4xl text-white shadow-lg shadow-accent-500/30 ${
        round ? 'rounded-full' : 'rounded-2xl'
      }`}
    >
      {children}
    </div>
  );
}

/**
 * Bars up to and including the current step are lit, so step 2 gives lit, lit, unlit. The bars are
 * hidden from screen readers, which get the "Paso 2 de 3" line instead.
 */
function Progress({ step }: { step: number }) {
  return (
    <div className="mb-8">
      <div className="flex gap-2" aria-hidden="true">
        {[1, 2, 3].map((k) => (
          <div
            key={k}
            data-lit={k <= step}
            className={`h-1.5 flex-1 rounded-full ${k <= step ? 'bg-accent-500' : 'bg-white/10'}`}
          />
        ))}
      </div>
      <p className="mt-3 text-sm text-slate-500">{`Paso ${step} de 3`}</p>
    </div>
  );
}

/**
 * A labelled input whose value lives in the parent. The type "password" stands for a PIN field
 * here and also brings the numeric keypad, the length limit and the wide letter spacing.
 */
function Field(props: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  autoFocus?: boolean;
  type?: 'text' | 'password';
  onEnter?: () => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const { autoFocus } = props;
  // Steps are mounted when shown, so the effect runs on each arrival at a step, also when coming
  // back with "← Atrás". A change of value does not run it again, so typing in another field keeps
  // its focus.
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  const isPin = props.type === 'password';
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={props.id} className="text-sm font-medium text-slate-300">
        {props.label}
      </label>
      <input
        ref={ref}
        id={props.id}
        type={props.type ?? 'text'}
        inputMode={isPin ? 'numeric' : undefined}
        maxLength={isPin ? MAX_PIN : undefined}
        autoComplete={isPin ? 'new-password' : 'off'}
        value={props.value}
        placeholder={props.placeholder}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter is taken over only where a handler was passed; in the other fields it keeps the
          // browser's own behaviour.
          if (e.key === 'Enter' && props.onEnter) {
            e.preventDefault();
            props.onEnter();
          }
        }}
        className={`${inputClass} ${isPin ? 'tracking-[0.4em]' : ''}`}
      />
    </div>
  );
}

/**
 * All input is held here and not in the steps, because a step's fields are removed when another
 * step is shown. Moving between steps stores nothing; `finish` writes everything at the end, and
 * `onComplete` is called from the last screen.
 */
export function SetupScreen({ onComplete }: { onComplete: () => void }) {
  const [step, setStep] = useState<Step>('welcome');
  const [businessName, setBusinessName] = useState('Zelmorin');
  const [adminName, setAdminName] = useState('Admin');
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Set at once, while `saving` reaches the button only with the next render. Enter calls `finish`
  // without going through the button, so the disabled state alone would not stop a second run.
  const busy = useRef(false);

  // Checks both PINs, then sends three writes one after another. They are separate calls and not a
  // transaction: if the second fails, the business name from the first stays stored.
  const finish = async () => {
    if (busy.current) return;
    // Length is checked before equality, so 123 entered twice gets the message about four digits,
    // and 123456 against 123457 the one about PINs that differ.
    if (pin.length < MIN_PIN) {
      setError('El PIN debe tener al menos 4 dígitos');
      return;
    }
    if (pin !== confirmPin) {
      setError('Los PINs no coinciden');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      // The trimmed name is what gets stored, while the state keeps the text as typed for the
      // closing screen. The fallback covers a name with nothing but spaces.
      const name = businessName.trim() || 'Zelmorin';
      await api.settings.set('businessName', name);
      // Comes after the awaited write, so a name that failed to store is not passed on to the
      // shown settings.
      noteSavedSetting('businessName', name);
      // Name and PIN go in one update, so user 1 is not left with a new name and the old PIN
      // between two calls.
      await api.users.update(1, { name: adminName.trim() || 'Admin', pin });
      await api.settings.set('setupDone', 'true');
      // Reached only when all three writes succeeded; an error in one of them skips it, and the
      // PIN step stays on screen.
      setStep('done');
    } catch {
      // Stay on this step with the values kept; the next try sends all three again.
    } finally {
      // Runs after success and failure alike. Without it a failed attempt would block `finish` for
      // good and leave the button on "Guardando...".
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <div className="flex h-full items-center justify-center bg-deep p-6">
      <div className="w-full max-w-lg rounded-3xl border border-white/10 bg-card p-10 shadow-2xl shadow-black/50">
        {step !== 'done' && <Progress step={STEP_NUMBER[step]} />}

        {step === 'welcome' && (
          <div className="flex flex-col gap-6 text-center">
            <Badge>☕</Badge>
            <h1 className="text-3xl font-bold text-white">Bienvenido a Zelmorin</h1>
            <p className="text-base leading-relaxed text-slate-400">
              Vamos a configurar tu sistema en menos de un minuto.
              <br />
              Solo necesitamos algunos datos básicos para empezar.
            </p>
            <button type="button" className={primaryButton} onClick={() => setStep('business')}>
              Empezar configuración →
            </button>
          </div>
        )}

        {step === 'business' && (
          <div className="flex flex-col gap-6">
            <div>
              <h1 className="text-2xl font-bold text-white">Tu negocio</h1>
              <p className="mt-1 text-slate-400">Estos datos aparecerán en tus reportes y tickets.</p>
            </div>
            <Field
              id="setup-business"
              label="Nombre del negocio"
              placeholder="Ej: La Esquina Café"
              value={businessName}
              onChange={setBusinessName}
              autoFocus
            />
            <Field
              id="setup-admin"
              label="Tu nombre (administrador)"
              placeholder="Ej: Juan"
              value={adminName}
              onChange={setAdminName}
            />
            <div className="flex gap-3">
              <button type="button" className={secondaryButton} onClick={() => setStep('welcome')}>
                ← Atrás
              </button>
              <button
                type="button"
                className={primaryButton}
                disabled={businessName.trim() === ''}
                onClick={() => setStep('pin')}
              >
                Continuar →
              </button>
            </div>
          </div>
        )}

        {step === 'pin' && (
          <div className="flex flex-col gap-6">
            <div>
              <h1 className="text-2xl font-bold text-white">PIN de administrador</h1>
              <p className="mt-1 text-slate-400">Este PIN lo usarás para iniciar sesión. Mínimo 4 dígitos.</p>
            </div>
            <Field
              id="setup-pin"
              label="Elegí tu PIN"
              type="password"
              placeholder="● ● ● ●"
              value={pin}
              onChange={(v) => {
                // The text is filtered on its way into the state and the input shows that state,
                // so a rejected character does not stay in the field.
                setPin(digitsOnly(v));
                // The message was about the earlier digits, so changing either PIN field removes
                // it; the next attempt judges the new ones.
                setError('');
              }}
              autoFocus
            />
            <Field
              id="setup-pin-confirm"
              label="Confirmá tu PIN"
              type="password"
              placeholder="● ● ● ●"
              value={confirmPin}
              onChange={(v) => {
                setConfirmPin(digitsOnly(v));
                setError('');
              }}
              onEnter={() => void finish()}
            />
            {error && (
              <p role="alert" className="text-sm font-medium text-red-400">
                {error}
              </p>
            )}
            <div className="flex gap-3">
              <button type="button" className={secondaryButton} onClick={() => setStep('business')}>
                ← Atrás
              </button>
              <button
                type="button"
                className={primaryButton}
                disabled={pin.length < MIN_PIN || saving}
                onClick={() => void finish()}
              >
                {saving ? 'Guardando...' : 'Finalizar →'}
              </button>
            </div>
          </div>
        )}

        {step === 'done' && (
          <div className="flex flex-col gap-6 text-center">
            <Badge round>✓</Badge>
            <h1 className="text-3xl font-bold text-white">¡Todo listo!</h1>
            <p className="text-base leading-relaxed text-slate-400">
              <span className="font-semibold whitespace-pre-wrap text-white">{businessName}</span> está
              configurado.
              <br />
              Podés ingresar con tu nuevo PIN.
            </p>
            <button type="button" className={primaryButton} onClick={onComplete}>
              Ir al inicio →
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
