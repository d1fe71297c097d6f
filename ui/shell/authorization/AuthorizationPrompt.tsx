// The prompt for an administrator's PIN, for one action the logged-in user may not do.
import { useState } from 'react';
import { PERMISSION_ACTIONS } from '../../../bridge/permissions';
import { Modal } from '../../components/Modal';
import { Field } from '../../components/fields';
import { inputClass, primaryButton, secondaryButton } from '../../components/styles';
import { useAuthorization } from './authorization';

/**
 * The key is the permission, so a request for a different one mounts a new Prompt and drops the
 * typed PIN and the error. When pending becomes null the prompt unmounts, which discards the PIN
 * too.
 */
export function AuthorizationPrompt() {
  const pending = useAuthorization((s) => s.pending);
  if (!pending) return null;
  return <Prompt key={pending.permission} />;
}

function Prompt() {
  const pending = useAuthorization((s) => s.pending);
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Placed after all the hooks, because React needs them called in the same order on each render.
  if (!pending) return null;
  // Answering false makes withAuthorization rethrow the original refusal to whoever sent the
  // action.
  const cancel = () => pending.done(false);
  const authorize = async () => {
    // The disabled button does not stop the Enter key, so the same conditions are checked here.
    // The input caps the PIN at six digits, which leaves four to six.
    if (busy || pin.length < 4) return;
    setBusy(true);
    setError('');
    try {
      await api.users.authorize(pin, pending.permission);
      // Reached only if the back end accepted the PIN. It closes the prompt and lets the waiting
      // action be sent again.
      pending.done(true);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
      // After a refusal the next try starts from an empty field, and the button stays disabled
      // until four digits are typed.
      setPin('');
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal title="Autorización" onClose={cancel}>
      <p className="mb-4 text-sm text-slate-300">
        Un administrador tiene que autorizar: {PERMISSION_ACTIONS[pending.permission]}. La autorización vale
        para esta acción sola.
      </p>
      <Field label="PIN del administrador">
        {(id) => (
          <input
            id={id}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={6}
            className={inputClass}
            value={pin}
            autoFocus
            onChange={(e) => setPin(e.target.value.replace(/\D/g, ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void authorize();
            }}
          />
        )}
      </Field>
      {error && (
        <p role="alert" className="mt-3 text-sm text-red-400">
          {error}
        </p>
      )}
      <div className="mt-6 flex justify-end gap-3">
        <button type="button" className={secondaryButton} onClick={cancel}>
          Cancelar
        </button>
        <button
          type="button"
          className={primaryButton}
          disabled={busy || pin.length < 4}
          onClick={() => void authorize()}
        >
          {busy ? 'Verificando...' : 'Autorizar'}
        </button>
      </div>
    </Modal>
  );
}
