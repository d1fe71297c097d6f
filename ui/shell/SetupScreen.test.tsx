// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Api } from '../../bridge/client';
import { startTestBackend, type TestBackend } from '../../test/backend';
import { SetupScreen } from './SetupScreen';

// Each test gets its own data folder: finishing the wizard changes user 1 for good.
let backend: TestBackend;
/**
 * One line of text per storing operation, in the order the wizard sent them. Tests compare the
 * whole array, so an extra, missing or reordered write fails them.
 */
let calls: string[];
/**
 * Must equal the recorded text exactly, including the JSON of the data; null lets everything
 * through.
 */
let failOn: string | null;

/** The real api, recording the storing operations in order; `failOn` makes one of them fail. */
function recordingApi(real: Api): Api {
  // The name is recorded before the failure is thrown, so a failed operation still appears in
  // `calls`. `run` is not reached then, which leaves the real back end unchanged by it.
  const record = async <T,>(name: string, run: () => Promise<T>): Promise<T> => {
    calls.push(name);
    if (failOn === name) throw new Error('disk I/O error');
    return run();
  };
  // Only `settings.set` and `users.update` are wrapped. Everything else is spread from the real
  // api, so reads work as usual and leave no trace in `calls`.
  return {
    ...real,
    settings: {
      ...real.settings,
      set: (key: string, value: unknown) =>
        record(`settings.set ${key}=${String(value)}`, () => real.settings.set(key, value)),
    },
    users: {
      ...real.users,
      update: (id, data) =>
        record(`users.update ${id} ${JSON.stringify(data)}`, () => real.users.update(id, data)),
    },
  };
}

// The component uses the global `api`, so the recorder has to be in place before a test renders.
// The assertions read through `backend.api` instead, past the recorder.
beforeEach(async () => {
  backend = await startTestBackend();
  calls = [];
  failOn = null;
  globalThis.api = recordingApi(backend.api);
});
// The screen is unmounted before its back end stops, so no mounted component is left talking to a
// stopped one.
afterEach(async () => {
  cleanup();
  await backend.stop();
});

/**
 * `getByRole` throws when there is no match or more than one, so each lookup also checks that the
 * button is there under exactly that label. The cast gives access to `disabled`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Reads the header as a user would see it: which bars are lit, and the step text. On the last
 * screen the header is absent, which gives an empty array and null.
 */
const progress = () => ({
  lit: Array.from(document.querySelectorAll('[data-lit]')).map((b) => b.getAttribute('data-lit') === 'true'),
  text: screen.queryByText(/^Paso \d de 3$/)?.textContent ?? null,
});

/**
 * Goes straight to the PIN step. The preset business name is not blank, so "Continuar →" is
 * enabled without typing anything.
 */
function renderAtPin(onComplete = vi.fn()) {
  render(<SetupScreen onComplete={onComplete} />);
  fireEvent.click(button('Empezar configuración →'));
  fireEvent.click(button('Continuar →'));
  return onComplete;
}

describe('the steps', () => {
  it('walks welcome → business → pin → done with the progress header, focus and the name as typed', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    render(<SetupScreen onComplete={onComplete} />);
    expect(screen.getByRole('heading').textContent).toBe('Bienvenido a Zelmorin');
    expect(screen.getByText(/Vamos a configurar tu sistema en menos de un minuto\./)).toBeTruthy();
    expect(progress()).toEqual({ lit: [true, false, false], text: 'Paso 1 de 3' });

    await user.click(button('Empezar configuración →'));
    expect(screen.getByRole('heading').textContent).toBe('Tu negocio');
    expect(progress()).toEqual({ lit: [true, true, false], text: 'Paso 2 de 3' });
    // Focus is checked on arrival at each step that has fields, because the field is meant to take
    // typing without a tap.
    expect(document.activeElement).toBe(field('Nombre del negocio'));
    expect(field('Nombre del negocio')).toMatchObject({
      value: 'Zelmorin',
      placeholder: 'Ej: La Esquina Café',
    });
    expect(field('Tu nombre (administrador)')).toMatchObject({ value: 'Admin', placeholder: 'Ej: Juan' });
    await user.clear(field('Nombre del negocio'));
    // The spaces around both names are deliberate: the closing screen shows the business name as
    // typed, while the stored values further down are trimmed.
    await user.type(field('Nombre del negocio'), '  La Esquina  ');
    await user.clear(field('Tu nombre (administrador)'));
    await user.type(field('Tu nombre (administrador)'), ' Juan ');

    await user.click(button('Continuar →'));
    expect(screen.getByRole('heading').textContent).toBe('PIN de administrador');
    expect(progress()).toEqual({ lit: [true, true, true], text: 'Paso 3 de 3' });
    expect(document.activeElement).toBe(field('Elegí tu PIN'));
    for (const label of ['Elegí tu PIN', 'Confirmá tu PIN']) {
      expect(field(label)).toMatchObject({ type: 'password', placeholder: '● ● ● ●', maxLength: 6 });
    }
    await user.type(field('Elegí tu PIN'), '4826');
    await user.type(field('Confirmá tu PIN'), '4826');
    await user.click(button('Finalizar →'));

    await screen.findByRole('heading', { name: '¡Todo listo!' });
    expect(progress()).toEqual({ lit: [], text: null });
    // The two spaces typed after the name and the one that separates it from "está" make three in
    // a row.
    expect(screen.getByText(/está configurado\./).textContent).toContain('  La Esquina   está configurado.');
    expect(screen.getByText(/Podés ingresar con tu nuevo PIN\./)).toBeTruthy();
    // Saving alone does not leave the wizard; `onComplete` waits for the button on the last
    // screen.
    expect(onComplete).not.toHaveBeenCalled();
    await user.click(button('Ir al inicio →'));
    expect(onComplete).toHaveBeenCalledTimes(1);

    // The order matters as much as the values: "setupDone" has to come last, so that it is not
    // stored unless the writes before it succeeded.
    expect(calls).toEqual([
      'settings.set businessName=La Esquina',
      'users.update 1 {"name":"Juan","pin":"4826"}',
      'settings.set setupDone=true',
    ]);
    expect(await backend.api.settings.get()).toMatchObject({ businessName: 'La Esquina', setupDone: 'true' });
    expect(await backend.api.users.verifyPin('4826')).toEqual({ id: 1, name: 'Juan', role: 'ADMIN' });
    // The PIN that user 1 had at the start no longer opens anything once the new one is stored.
    expect(await backend.api.users.verifyPin('1234')).toBeNull();
  });

  it('keeps "Continuar →" disabled for a name of spaces; an empty admin name stores "Admin"', async () => {
    render(<SetupScreen onComplete={vi.fn()} />);
    fireEvent.click(button('Empezar configuración →'));
    fireEvent.change(field('Nombre del negocio'), { target: { value: '   ' } });
    // Three spaces trim to an empty name, which counts as no name; "Sur" then enables the button
    // again.
    expect(button('Continuar →').disabled).toBe(true);
    fireEvent.change(field('Nombre del negocio'), { target: { value: 'Sur' } });
    // A blank administrator name does not hold up the step, unlike a blank business name. It is
    // replaced by "Admin" when saving.
    fireEvent.change(field('Tu nombre (administrador)'), { target: { value: '  ' } });
    fireEvent.click(button('Continuar →'));
    fireEvent.change(field('Elegí tu PIN'), { target: { value: '1357' } });
    fireEvent.change(field('Confirmá tu PIN'), { target: { value: '1357' } });
    fireEvent.click(button('Finalizar →'));
    await screen.findByText('¡Todo listo!');
    expect((await backend.api.users.getAll()).find((u) => u.id === 1)).toMatchObject({
      name: 'Admin',
      role: 'ADMIN',
      isActive: true,
    });
  });

  it('"← Atrás" goes one step back and keeps every value, PIN fields included', () => {
    renderAtPin();
    fireEvent.change(field('Elegí tu PIN'), { target: { value: '1234' } });
    // The two PINs differ on purpose: half-finished input has to survive going back too.
    fireEvent.change(field('Confirmá tu PIN'), { target: { value: '12' } });
    fireEvent.click(button('← Atrás'));
    expect(field('Nombre del negocio').value).toBe('Zelmorin');
    fireEvent.click(button('← Atrás'));
    expect(screen.getByRole('heading').textContent).toBe('Bienvenido a Zelmorin');
    fireEvent.click(button('Empezar configuración →'));
    fireEvent.click(button('Continuar →'));
    // The inputs were removed and created again on the way, so these values can only have come
    // from the state of the wizard itself.
    expect([field('Elegí tu PIN').value, field('Confirmá tu PIN').value]).toEqual(['1234', '12']);
  });
});

describe('the PIN fields', () => {
  it('drop letters and signs as typed and refuse a seventh digit', async () => {
    const user = userEvent.setup();
    renderAtPin();
    // Of the eight characters typed, "a", "-", the space and "b" are dropped, which leaves 1234.
    await user.type(field('Elegí tu PIN'), '1a2-3 b4');
    expect(field('Elegí tu PIN').value).toBe('1234');
    // Typing goes on after 1234: 5 and 6 fit, while 7 and 8 are refused.
    await user.type(field('Elegí tu PIN'), '5678');
    expect(field('Elegí tu PIN').value).toBe('123456');
    // A paste that bypasses the length limit is cut as well.
    fireEvent.change(field('Confirmá tu PIN'), { target: { value: '12x34567' } });
    // Without the "x" the text is 1234567, and the cut at six leaves 123456.
    expect(field('Confirmá tu PIN').value).toBe('123456');
  });

  // Enter calls the save routine directly. For three digits this is the way to its own length
  // check, since "Finalizar →" is disabled then.
  it.each([
    ['a confirmation one digit off', '123456', '123457', 'Los PINs no coinciden'],
    ['three digits each', '123', '123', 'El PIN debe tener al menos 4 dígitos'],
  ])('Enter with %s shows the error and stores nothing', async (_l, pin, confirm, message) => {
    renderAtPin();
    fireEvent.change(field('Elegí tu PIN'), { target: { value: pin } });
    fireEvent.change(field('Confirmá tu PIN'), { target: { value: confirm } });
    fireEvent.keyDown(field('Confirmá tu PIN'), { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe(message);
    // Both checks come before the first write, so a refused PIN must not leave even the business
    // name stored.
    expect(calls).toEqual([]);
    // Any change clears the line.
    fireEvent.change(field('Elegí tu PIN'), { target: { value: pin + '9' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The button looks at the length of the first PIN alone, so 9876 enables it; whether the two
  // match is decided when saving.
  it('"Finalizar →" is disabled below four digits; Enter with matching PINs finishes', async () => {
    renderAtPin();
    fireEvent.change(field('Elegí tu PIN'), { target: { value: '987' } });
    expect(button('Finalizar →').disabled).toBe(true);
    fireEvent.change(field('Elegí tu PIN'), { target: { value: '9876' } });
    fireEvent.change(field('Confirmá tu PIN'), { target: { value: '9876' } });
    expect(button('Finalizar →').disabled).toBe(false);
    fireEvent.keyDown(field('Confirmá tu PIN'), { key: 'Enter' });
    await screen.findByText('¡Todo listo!');
    expect(calls).toHaveLength(3);
  });
});

describe('a storing operation that fails', () => {
  it('sends nothing after it, stays on the PIN step with its values, no message', async () => {
    // Names the middle one of the three writes, so the test sees one write before the failure and
    // the absence of the one after it.
    failOn = 'users.update 1 {"name":"Admin","pin":"2222"}';
    renderAtPin();
    fireEvent.change(field('Elegí tu PIN'), { target: { value: '2222' } });
    fireEvent.change(field('Confirmá tu PIN'), { target: { value: '2222' } });
    fireEvent.click(button('Finalizar →'));
    // Checked right after the click with no wait: the saving state is set before the first await,
    // so the button is already disabled.
    expect(button('Guardando...').disabled).toBe(true);
    // The label returns once the attempt is over, so waiting for it guarantees that the calls
    // checked next are final.
    await waitFor(() => expect(button('Finalizar →').disabled).toBe(false));
    expect(calls).toEqual(['settings.set businessName=Zelmorin', failOn]);
    expect(screen.getByRole('heading').textContent).toBe('PIN de administrador');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Elegí tu PIN').value).toBe('2222');
    const settings = await backend.api.settings.get();
    // With "setupDone" absent, the stored settings still say that setup has not been finished.
    expect(settings.setupDone).toBeUndefined();
    // The failed update never reached the back end, so user 1 still has the PIN from before.
    expect(await backend.api.users.verifyPin('1234')).toMatchObject({ id: 1 });
  });
});
