// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Api } from '../../../bridge/client';
import type { NetworkStatus } from '../../../bridge/records';
import { useSessionStore } from '../../shell/sessionStore';
import { DevicesSection } from './DevicesSection';

/**
 * What both calls answer by default: the switch reads `listening`, so every case that gets this
 * far starts with it off.
 */
const OFF: NetworkStatus = {
  enabled: false,
  listening: false,
  port: 47800,
  addresses: [],
  fingerprint: null,
  error: null,
};

/** A stand-in for the bridge's `devices` namespace, answering as the back end does. */
function fakeDevices(opts: {
  status?: () => Promise<NetworkStatus>;
  setEnabled?: () => Promise<NetworkStatus>;
}) {
  // Components reach the bridge through the global `api`, so the fake must be in place before
  // `render`. The cast lets it carry only the `devices` namespace.
  globalThis.api = {
    devices: {
      status: opts.status ?? (async () => OFF),
      setEnabled: opts.setEnabled ?? (async () => OFF),
      list: async () => [],
      // Throws so that a case which reaches pairing by mistake shows an error instead of a made-up
      // offer.
      startPairing: async () => {
        throw new Error('not in these cases');
      },
      revoke: async () => false,
    },
  } as unknown as Api;
}

function logInAs(role: 'ADMIN' | 'CASHIER'): void {
  useSessionStore.getState().login({ id: 1, name: 'Ana', role });
}

// The session store lives outside the React tree, so `cleanup` alone would leave the last role
// logged in for the next case.
afterEach(() => {
  cleanup();
  useSessionStore.getState().logout();
});

describe('the "Dispositivos" section', () => {
  it('is not shown to a cashier', () => {
    fakeDevices({});
    logInAs('CASHIER');
    render(<DevicesSection />);
    expect(screen.queryByRole('region', { name: 'Dispositivos' })).toBeNull();
  });

  it('on a device, where the back end refuses its administration, says where it is done', async () => {
    fakeDevices({
      // Only `status` rejects; that is enough to replace the whole body, switch included, with the
      // notice.
      status: async () => {
        throw new Error('Esta acción solo se puede hacer en la computadora del local');
      },
    });
    logInAs('ADMIN');
    render(<DevicesSection />);
    await screen.findByText('Los dispositivos se administran desde la computadora del local.');
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('keeps the switch off and shows why when the port cannot be had', async () => {
    // Collects what `onEnabledChange` reports; it must stay empty because the parent hears only of
    // a change that succeeded.
    const told: boolean[] = [];
    fakeDevices({
      setEnabled: async () => {
        throw new Error('El puerto 47800 ya está en uso por otro programa');
      },
    });
    logInAs('ADMIN');
    render(<DevicesSection onEnabledChange={(on) => told.push(on)} />);
    const toggle = await screen.findByRole('switch', { name: 'Permitir otros dispositivos en la red' });
    await userEvent.click(toggle);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'El puerto 47800 ya está en uso por otro programa',
    );
    // The box is controlled by the last known status, so a refused change leaves it unchecked, and
    // `disabled` is false again once the call has settled.
    expect((toggle as HTMLInputElement).checked).toBe(false);
    expect(toggle).toHaveProperty('disabled', false);
    expect(told).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Agregar dispositivo' })).toBeNull();
  });
});
