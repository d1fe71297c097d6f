// PIN login: the on-screen pad only, so a PIN is never typed into a field that a
// stray keyboard, scanner or autofill could reach.
import { useRef, useState, type KeyboardEvent } from 'react';
import { brandLines, useShownSettings } from './shownSettings';
import { useSessionStore } from './sessionStore';

const MAX_DIGITS = 6;
const MIN_DIGITS = 4;
/**
 * Laid out three to a row. The empty entry at index 9 renders as an invisible spacer, which puts
 * "0" in the middle of the last row and "⌫" at its right.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'] as const;

/**
 * A thrown value need not be an Error, so anything else is turned into text and the alert line
 * still gets a string.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Digits collect in `pin` through `press`; `submit` verifies them, reads the cash session and
 * hands both results to the session store. Nothing here navigates: a successful login leaves this
 * component only as that `login` call.
 */
export function LoginScreen() {
  const brand = brandLines(useShownSettings((s) => s.businessName));
  const pinsFromElsewhere = useShownSettings((s) => s.pinsFromElsewhere);
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [verifying, setVerifying] = useState(false);
  // A ref beside `verifying`, because it changes at once while state waits for a render: a second
  // tap that arrives before the button is drawn disabled still finds it set.
  const busy = useRef(false);
  const login = useSessionStore((s) => s.login);

  const press = (key: string) => {
    // Both branches build on the previous value, so two quick taps before a render both count. "⌫"
    // on an empty PIN leaves it empty, and a seventh digit returns the same six.
    if (key === '⌫') setPin((p) => p.slice(0, -1));
    else setPin((p) => (p.length < MAX_DIGITS ? p + key : p));
  };

  const submit = async () => {
    if (pin.length < MIN_DIGITS || busy.current) return;
    busy.current = true;
    setVerifying(true);
    setError('');
    try {
      const user = await api.users.verifyPin(pin);
      // A PIN that matches no user empties the boxes for a fresh try, whereas a thrown error goes
      // to the catch, which keeps the digits so that "Ingresar" can be tapped again.
      if (!user) {
        setError('PIN incorrecto');
        setPin('');
        return;
      }
      // The back end forgets the reset once an administrator is in; so does this screen.
      if (user.role === 'ADMIN') useShownSettings.setState({ pinsFromElsewhere: false });
      // Read before `login`, so a failure here shows its message with nobody logged in yet. When
      // there is no session, the store gets null as its id.
      const session = await api.cash.getSession();
      // `getState()` takes the cashier permissions as they are now, after the two awaits, not as
      // they were in the render that created this handler.
      login(user, session?.id ?? null, useShownSettings.getState().cashierPermissions);
    } catch (err) {
      setError(errorText(err));
    } finally {
      // Also runs after the early return for a wrong PIN; without it the ref would stay set and
      // later taps would do nothing.
      busy.current = false;
      setVerifying(false);
    }
  };

  // The physical keyboard does nothing here, not even Enter or Space on a focused key.
  const swallowKeys = (e: KeyboardEvent) => {
    // Browsers press a focused button on keydown for Enter but on keyup for Space, which is why
    // the root uses this handler for both events. Tab passes, so focus can still move.
    if (e.key !== 'Tab') e.preventDefault();
  };

  return (
    <div className="flex h-full overflow-y-auto bg-deep p-6" onKeyDown={swallowKeys} onKeyUp={swallowKeys}>
      <div className="m-auto w-full max-w-sm rounded-3xl border border-white/10 bg-card p-8 shadow-2xl shadow-black/50">
        <div className="mb-7 flex flex-col items-center gap-3">
          <div
            aria-hidden="true"
            className="flex h-16 w-16 items-center justify-center rounded-2xl bg-gradient-to-br from-accent-500 to-accent-600 text-3xl shadow-lg shadow-accent-500/30"
          >
            ☕
          </div>
          <div className="text-center">
            <h1 className="text-2xl font-bold text-white">{brand.name}</h1>
            <p className="text-sm text-slate-500">{brand.under}</p>
          </div>
        </div>

        {pinsFromElsewhere && (
          <p
            role="note"
            className="-mt-3 mb-5 rounded-xl bg-amber-500/10 p-3 text-center text-sm text-amber-300"
          >
            Estos datos vinieron de otra computadora y sus PIN no sirven acá: el administrador entra con el
            PIN inicial de la instalación y vuelve a dar los PIN de los demás.
          </p>
        )}

        <div
          role="img"
          aria-label={`PIN: ${pin.length} dígitos`}
          data-testid="pin-boxes"
          className="mb-7 flex justify-center gap-3"
        >
          {[1, 2, 3, 4].map((k) => {
            // With 2 digits, boxes 1 and 2 are filled. The four boxes match the minimum length, so
            // a fifth or sixth digit shows only in the count of the label above.
            const filled = pin.length >= k;
            return (
              <div
                key={k}
                data-filled={filled}
                className={`flex h-14 w-14 items-center justify-center rounded-xl border-2 text-xl ${
                  filled
                    ? 'border-accent-500 bg-accent-500/20 text-accent-400'
                    : 'border-white/10 bg-white/5 text-transparent'
                }`}
              >
                {filled ? '●' : ''}
              </div>
            );
          })}
        </div>

        <div className="grid grid-cols-3 gap-3">
          {KEYS.map((key, i) =>
            key === '' ? (
              <div key={i} aria-hidden="true" className="invisible h-16" />
            ) : (
              <button
                key={i}
                type="button"
                title={key === '⌫' ? 'Borrar' : undefined}
                onClick={() => press(key)}
                className="h-16 rounded-2xl bg-white/5 text-2xl font-semibold text-white transition-colors hover:bg-white/10 active:bg-accent-500/30"
              >
                {key}
              </button>
            ),
          )}
        </div>

        {error && (
          <p role="alert" className="mt-5 text-center text-sm font-medium text-red-400">
            {error}
          </p>
        )}

        <button
          type="button"
          onClick={() => void submit()}
          disabled={pin.length < MIN_DIGITS || verifying}
          className="mt-6 h-14 w-full rounded-2xl bg-gradient-to-r from-accent-500 to-accent-600 text-lg font-semibold text-white shadow-lg shadow-accent-500/20 transition-opacity disabled:cursor-not-allowed disabled:opacity-40"
        >
          {verifying ? 'Verificando...' : 'Ingresar →'}
        </button>
      </div>
    </div>
  );
}
