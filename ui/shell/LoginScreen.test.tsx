// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Api } from '../../bridge/client';
import { startTestBackend, type TestBackend } from '../../test/backend';
import { LoginScreen } from './LoginScreen';
import { useSessionStore } from './sessionStore';
import { applyShownSettings } from './shownSettings';

/**
 * Exercises the PIN pad alone, without the gate around it, and reads the outcome of a login from
 * the session store. The tests share one real back end holding its initial administrator (PIN
 * 1234), an active cashier and an inactive one. Where a failure or a slow answer is needed,
 * `alteredApi` wraps that back end and replaces single operations. Each test starts logged out and
 * on the unaltered api.
 */
let backend: TestBackend;
let cashierId: number;
beforeAll(async () => {
  backend = await startTestBackend();
  // A six-digit PIN, the longest the pad takes, so the tests cover both ends of the range together
  // with the administrator's four digits.
  const cashier = await backend.api.users.create({
    name: 'Lucía',
    role: 'CASHIER',
    isActive: true,
    pin: '246810',
  });
  cashierId = cashier.id;
  // Has a PIN that exists, so a refusal of 5555 comes from the user being inactive and not from an
  // unknown number.
  await backend.api.users.create({ name: 'Ex', role: 'CASHIER', isActive: false, pin: '5555' });
});
afterAll(() => backend.stop());
beforeEach(() => {
  globalThis.api = backend.api;
  // The store outlives the rendered screen. Left logged in, the next test's wait for
  // `isAuthenticated` would pass before anything was submitted.
  useSessionStore.getState().logout();
});
afterEach(cleanup);

const key = (label: string) => screen.getByRole('button', { name: label });
/**
 * The label changes while a check is running, so the pattern finds the button in either state.
 */
const submitButton = () => screen.getByRole('button', { name: /Ingresar|Verificando/ });
const filledBoxes = () =>
  Array.from(screen.getByTestId('pin-boxes').children).filter((b) => b.getAttribute('data-filled') === 'true')
    .length;
const typePin = (digits: string) => {
  for (const d of digits) fireEvent.click(key(d));
};

describe('the PIN pad', () => {
  it("shows the café's own name over the program's, as the settings have it", async () => {
    await backend.api.settings.set('businessName', '  Café Ñandú ');
    // App normally does this after its own read. Here the screen is rendered without App, so the
    // settings are handed over by hand, and the padded name has to come out trimmed.
    applyShownSettings(await backend.api.settings.get());
    render(<LoginScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Café Ñandú');
    expect(screen.getByText('Zelmorin')).toBeTruthy();
    // Removes the first screen before the second is rendered, otherwise two level 1 headings would
    // match.
    cleanup();
    await backend.api.settings.set('businessName', '');
    applyShownSettings(await backend.api.settings.get());
    render(<LoginScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Zelmorin');
    expect(screen.getByText('Sistema de gestión')).toBeTruthy();
  });

  it('has twelve places, one of them a blank that cannot be pressed', () => {
    render(<LoginScreen />);
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    // Eleven buttons for twelve places: the blank one is not a button at all. The order is the
    // order on screen, so moving a key fails here.
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '⌫', 'Ingresar →']);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('fills boxes without showing digits, enables submit at four, stops at six', () => {
    render(<LoginScreen />);
    // Records the filled boxes and whether submit is disabled after each press. The third press
    // gives [3, true] and the fourth [4, false]. From the fifth on nothing visible changes, as
    // there are four boxes for up to six digits.
    const seen: [number, boolean][] = [];
    for (const d of '1234567') {
      fireEvent.click(key(d));
      seen.push([filledBoxes(), (submitButton() as HTMLButtonElement).disabled]);
    }
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [4, false],
      [4, false],
      [4, false],
    ]);
    expect(screen.getByTestId('pin-boxes').textContent).toBe('●●●●');
    // The boxes cannot show the upper limit, but the label can: seven presses leave six digits, so
    // the 7 was dropped.
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('PIN: 6 dígitos');
  });

  it('"⌫" removes the last digit and does nothing on an empty PIN', () => {
    render(<LoginScreen />);
    // Pressed on an empty PIN first. The four digits typed next must still count in full, so
    // removing one leaves three and submit goes back to disabled.
    fireEvent.click(key('⌫'));
    typePin('1234');
    fireEvent.click(key('⌫'));
    expect(filledBoxes()).toBe(3);
    expect((submitButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('ignores the physical keyboard, Enter on a focused key included', () => {
    render(<LoginScreen />);
    typePin('1234');
    const one = key('1');
    one.focus();
    // `fireEvent` returns false when a handler prevented the default. That has to be checked
    // directly, because a dispatched keydown does not press the button in jsdom as Enter would in
    // a browser.
    const keyDown = fireEvent.keyDown(one, { key: 'Enter' });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: '5' });
    expect(keyDown).toBe(false); // default prevented: the browser would not press the key
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('PIN: 4 dígitos');
    expect(useSessionStore.getState().isAuthenticated).toBe(false);
  });
});

describe('submitting on the real back end', () => {
  it('logs the initial administrator in with no open cash session', async () => {
    render(<LoginScreen />);
    typePin('1234');
    fireEvent.click(submitButton());
    await waitFor(() => expect(useSessionStore.getState().isAuthenticated).toBe(true));
    expect(useSessionStore.getState()).toMatchObject({
      userId: 1,
      userName: 'Admin',
      userRole: 'ADMIN',
      cashSessionId: null,
    });
  });

  it('a six-digit PIN with a seventh press logs in, with the open cash session', async () => {
    const session = await backend.api.cash.openSession(1000, cashierId);
    try {
      render(<LoginScreen />);
      // Seven presses for a six-digit PIN: the last 0 is ignored and 246810 is what gets checked.
      // Were it kept, the PIN would not match and no login would follow.
      typePin('2468100');
      fireEvent.click(submitButton());
      await waitFor(() => expect(useSessionStore.getState().isAuthenticated).toBe(true));
      expect(useSessionStore.getState()).toMatchObject({
        userId: cashierId,
        userRole: 'CASHIER',
        cashSessionId: session.id,
      });
    } finally {
      // In a finally block, so it runs even when an expectation above fails: the tests that follow
      // use the same back end.
      await backend.api.cash.zReport(session.id, 1000);
    }
  });

  // Both cases must look the same from outside, so the message does not tell whether the PIN
  // belongs to somebody.
  it.each([
    ['an unknown PIN', '9999'],
    ['an inactive user', '5555'],
  ])(
    '%s gives "PIN incorrecto" and clears the PIN; the message stays until the next try',
    async (_l, pin) => {
      render(<LoginScreen />);
      typePin(pin);
      fireEvent.click(submitButton());
      expect((await screen.findByRole('alert')).textContent).toBe('PIN incorrecto');
      expect(filledBoxes()).toBe(0);
      expect(submitButton().textContent).toBe('Ingresar →');
      typePin('1234');
      // Typing a new PIN leaves the message in place; submitting is what removes it.
      expect(screen.getByRole('alert').textContent).toBe('PIN incorrecto');
      fireEvent.click(submitButton());
      // Checked right after the click with no wait: the message goes when the attempt starts, not
      // when the answer arrives.
      expect(screen.queryByRole('alert')).toBeNull();
      await waitFor(() => expect(useSessionStore.getState().isAuthenticated).toBe(true));
    },
  );
});

describe('failures and a busy button', () => {
  /** The real api with one operation held back until released, or made to fail. */
  function alteredApi(change: { verify?: 'hold' | 'fail'; session?: 'fail' }) {
    let release = () => {};
    // The executor runs at once, so `release` already resolves the gate by the time it is
    // returned.
    const gate = new Promise<void>((r) => (release = r));
    // An object, so the caller's reference keeps showing the current count. A plain number would
    // be copied out as 0.
    const calls = { verify: 0 };
    const real = backend.api;
    const api: Api = {
      ...real,
      users: {
        ...real.users,
        verifyPin: async (pin: string) => {
          // Counted on entry, before the failure or the hold, so the count covers requests that
          // have not been answered.
          calls.verify += 1;
          if (change.verify === 'fail') throw new Error('SQLITE_BUSY: database is locked');
          if (change.verify === 'hold') await gate;
          return real.users.verifyPin(pin);
        },
      },
      cash: {
        ...real.cash,
        getSession: async () => {
          if (change.session === 'fail') throw new Error('no such table: cash_sessions');
          return real.cash.getSession();
        },
      },
    };
    return { api, release, calls };
  }

  // Unlike a wrong PIN, a failure keeps the digits so the user can simply press again. In the
  // second row the PIN itself is accepted and only the cash session cannot be read, and that must
  // still leave nobody logged in.
  it.each([
    ['the PIN check', { verify: 'fail' as const }, 'SQLITE_BUSY: database is locked'],
    ['reading the cash session', { session: 'fail' as const }, 'no such table: cash_sessions'],
  ])('when %s fails, shows the back end text and keeps the PIN', async (_l, change, message) => {
    globalThis.api = alteredApi(change).api;
    render(<LoginScreen />);
    typePin('1234');
    fireEvent.click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(filledBoxes()).toBe(4);
    expect((submitButton() as HTMLButtonElement).disabled).toBe(false);
    expect(useSessionStore.getState().isAuthenticated).toBe(false);
  });

  it('sends one request however often the button is pressed while verifying', async () => {
    // Holding the check keeps the button in its busy state for as long as the test needs, without
    // depending on timing.
    const { api, release, calls } = alteredApi({ verify: 'hold' });
    globalThis.api = api;
    render(<LoginScreen />);
    typePin('1234');
    fireEvent.click(submitButton());
    const busy = await screen.findByRole('button', { name: 'Verificando...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(busy);
    fireEvent.click(busy);
    // Released only after the extra clicks, so they fall within the check. The count of 1 then
    // shows that neither started another request.
    release();
    await waitFor(() => expect(useSessionStore.getState().isAuthenticated).toBe(true));
    expect(calls.verify).toBe(1);
  });
});
