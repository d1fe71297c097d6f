import { describe, expect, it } from 'vitest';
import type { RawMaterial } from '../../../bridge/records';
import { checkAll, type CheckDeps, type ManifestAnswer } from './checks';
import {
  addNotification,
  badgeText,
  expiringNotice,
  lowStockNotice,
  updateNotice,
  type NewNotice,
  type NotificationEntry,
} from './notices';
import { compareVersions, countAndOpen, CURRENT_VERSION, readManifest, type UpdateManifest } from './updates';

/**
 * Only the name, the stock, the minimum and the active flag vary. The id is 1 for each material
 * made here, so a test that matches by id has to override it.
 */
function material(
  name: string,
  quantityInStock: number,
  minStockAlert: number,
  isActive = true,
): RawMaterial {
  return {
    isActive,
    id: 1,
    name,
    unit: 'kg',
    quantityInStock,
    minStockAlert,
    costPerUnit: 0,
    elaborationDate: null,
    expirationDate: null,
    supplier: null,
    createdAt: '2025-01-01 00:00:00',
    updatedAt: '2025-01-01 00:00:00',
    supplierId: null,
    packSize: null,
    packName: null,
    coverDays: 7,
    category: null,
  };
}

describe('compareVersions', () => {
  it.each([
    ['1.0.2', '1.0.1', 1],
    ['1.1', '1.0.1', 1],
    ['2', '1.9.9', 1],
    ['1.0.1', '1.0.1', 0],
    ['1.0', '1.0.1', -1],
    ['1.0.1.9', '1.0.1', 0],
    ['1.0.0', '1', 0],
    ['1.x.5', '1.0.4', 1],
    ['abc', '0.0.0', 0],
    ['1.10.0', '1.9.0', 1],
    ['0.9', '1.0.0', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('the notice texts', () => {
  // Stock equal to the minimum (2 of 2) already counts as low, and an inactive material does not,
  // even at 0 of 5. In the last row the count stays at 4 while the names stop after three; 'OK'
  // sits among the low ones to show that it uses up none of those three places.
  it.each([
    [[material('Leche', 1, 2)], '1 insumo con stock crítico: Leche'],
    [[material('Leche', 2, 2), material('Café', 0, 5)], '2 insumos con stock crítico: Leche, Café'],
    [[material('Leche', 2, 2), material('Crema', 0, 5, false)], '1 insumo con stock crítico: Leche'],
    [
      [
        material('A', 0, 1),
        material('B', 0, 1),
        material('OK', 9, 1),
        material('C', 0, 1),
        material('D', 0, 1),
      ],
      '4 insumos con stock crítico: A, B, C...',
    ],
  ])('low stock %#', (materials, message) => {
    expect(lowStockNotice(materials)).toEqual({
      id: 'stock-bajo',
      type: 'warning',
      title: '⚠️ Stock bajo',
      message,
    });
  });

  it('names the days the forecast gives a low material, and the name alone without one', () => {
    // The forecast is matched by `rawMaterialId`, hence the distinct ids.
    const leche = { ...material('Leche', 1, 2), id: 1 };
    const crema = { ...material('Crema', 0, 1), id: 2 };
    expect(
      lowStockNotice(
        [leche, crema],
        [
          { rawMaterialId: 1, daysLeft: 2 },
          { rawMaterialId: 2, daysLeft: null },
        ],
      )?.message,
    ).toBe('2 insumos con stock crítico: Leche: alcanza para 2 días, Crema');
    // One day takes the singular "día".
    expect(lowStockNotice([leche], [{ rawMaterialId: 1, daysLeft: 1 }])?.message).toBe(
      '1 insumo con stock crítico: Leche: alcanza para 1 día',
    );
  });

  it('counts nothing low with a minimum of 0, or stock above the minimum', () => {
    // A minimum of 0 switches the alert off for that material, even with nothing in stock. The
    // answer is null and not an empty notice, because `settleNotices` takes null as the order to
    // remove the entry.
    expect(lowStockNotice([material('Sin mínimo', 0, 0), material('Sobra', 3, 2)])).toBeNull();
    expect(lowStockNotice([])).toBeNull();
  });

  // Unlike the low-stock text, this one names each material, four in the last row, and its verb
  // follows the count (vence, vencen).
  it.each([
    [['Crema'], 3, '1 insumo vence en los próximos 3 días: Crema'],
    [['Crema', 'Queso'], 5, '2 insumos vencen en los próximos 5 días: Crema, Queso'],
    [['A', 'B', 'C', 'D'], 10, '4 insumos vencen en los próximos 10 días: A, B, C, D'],
  ])('expiring %j within %i days', (names, days, message) => {
    expect(
      expiringNotice(
        names.map((name) => ({ name })),
        days,
      ),
    ).toEqual({
      id: 'vencimientos',
      type: 'danger',
      title: '🗓️ Vencimientos próximos',
      message,
    });
  });

  it('announces an update with its version', () => {
    expect(updateNotice('1.2.0')).toEqual({
      id: 'update',
      type: 'info',
      title: '🆕 Actualización disponible',
      message: 'Zelmorin 1.2.0 está disponible. Hacé clic para instalar.',
    });
  });
});

describe('the list of notices', () => {
  const notice = (id: NewNotice['id'], message = 'm'): NewNotice => ({
    id,
    type: 'info',
    title: id,
    message,
  });

  it('puts a new notice on top, unread, and keeps the old text of an id already there', () => {
    const t1 = new Date('2025-03-01T10:00:00Z');
    let list: NotificationEntry[] = addNotification([], notice('stock-bajo', 'primero'), t1);
    list = addNotification(list, notice('update'), new Date('2025-03-01T10:00:01Z'));
    const again = addNotification(list, notice('stock-bajo', 'segundo'));
    // The very same array comes back, not an equal copy, so a holder that compares by reference
    // sees no change.
    expect(again).toBe(list);
    expect(list.map((n) => [n.id, n.read])).toEqual([
      ['update', false],
      ['stock-bajo', false],
    ]);
    expect(list[1]).toMatchObject({ message: 'primero', time: t1 });
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('shows %i unread as %s', (unread, text) => {
    // Two read entries always follow the unread ones, so the row with 0 unread still has a list of
    // two and must show no badge.
    const list = Array.from({ length: unread + 2 }, (_, i) => ({
      ...notice('update'),
      time: new Date(),
      read: i >= unread,
    }));
    expect(badgeText(list)).toBe(text);
  });
});

describe('the update manifest answer', () => {
  // Any status from 200 to 299 is accepted, and a missing `url` becomes an empty text. The last
  // two bodies are valid JSON but not objects, and a `version` of 2 is refused because it is a
  // number, not a text.
  it.each([
    [
      200,
      '{"version":"1.2.0","url":"https://x/dl","notas":"Mejoras"}',
      { version: '1.2.0', url: 'https://x/dl', notas: 'Mejoras' },
    ],
    [204, '{"version":"1.2.0"}', { version: '1.2.0', url: '' }],
    [404, '{"version":"1.2.0","url":"https://x/dl"}', null],
    [500, '{"version":"1.2.0"}', null],
    [301, '{"version":"1.2.0"}', null],
    [200, 'not json', null],
    [200, '{"url":"https://x/dl"}', null],
    [200, '{"version":2}', null],
    [200, 'null', null],
    [200, '"1.2.0"', null],
  ])('status %i with %s', (status, body, expected) => {
    expect(readManifest(status, body)).toEqual(expected);
  });
});

describe('checkAll', () => {
  // Leaving `manifest` out gives the default answer, while null is a value of its own meaning no
  // endpoint, hence the comparison with undefined. Tests that expect an `update` notice rely on
  // 1.0.2 being newer than the version in package.json.
  function deps(over: Partial<CheckDeps> & { manifest?: ManifestAnswer | Error } = {}) {
    const added: NewNotice[] = [];
    const found: UpdateManifest[] = [];
    const askedDays: (number | null | undefined)[] = [];
    const d: CheckDeps = {
      api: {
        rawMaterials: {
          getAll: async () => [material('Leche', 0, 1)],
          getExpiring: async (days?: number | null) => {
            askedDays.push(days);
            return [material('Crema', 1, 0)];
          },
        } as unknown as CheckDeps['api']['rawMaterials'],
      },
      alerts: () => ({ lowStockAlert: true, expiryDays: 3 }),
      fetchManifest: async () => {
        const m =
          over.manifest === undefined
            ? { status: 200, body: '{"version":"1.0.2","url":"https://x"}' }
            : over.manifest;
        // Thrown inside an async function, this reaches the caller as a rejected promise, as a
        // failed request would.
        if (m instanceof Error) throw m;
        return m;
      },
      add: (n) => added.push(n),
      updateFound: (m) => found.push(m),
      ...over,
    };
    return { d, added, found, askedDays };
  }

  it('adds the three notices when all three conditions hold', async () => {
    const { d, added, found } = deps();
    await checkAll(d);
    // Sorted, so the order in which the checks finish does not matter.
    expect(added.map((n) => n.id).sort()).toEqual(['stock-bajo', 'update', 'vencimientos']);
    expect(found).toEqual([{ version: '1.0.2', url: 'https://x' }]);
  });

  // The 503 row carries version 9.0.0, so it is the status that has to keep it out. The row for
  // the running version uses `CURRENT_VERSION` and stays right after a version bump.
  it.each([
    ['no endpoint', null],
    ['an unreachable endpoint', new Error('ECONNREFUSED')],
    ['the running version', { status: 200, body: JSON.stringify({ version: CURRENT_VERSION }) }],
    ['a failure status', { status: 503, body: '{"version":"9.0.0"}' }],
  ])('adds no update notice for %s', async (_what, manifest) => {
    const { d, added, found } = deps({ manifest });
    await checkAll(d);
    expect(added.map((n) => n.id)).not.toContain('update');
    expect(found).toEqual([]);
  });

  it.each([
    [{ lowStockAlert: true, expiryDays: 3 }, ['stock-bajo', 'update', 'vencimientos'], 3],
    [{ lowStockAlert: false, expiryDays: 3 }, ['update', 'vencimientos'], 3],
    [{ lowStockAlert: true, expiryDays: 7 }, ['stock-bajo', 'update', 'vencimientos'], 7],
  ])('follows the alert settings %j', async (alerts, ids, days) => {
    const { d, added, askedDays } = deps({ alerts: () => alerts });
    await checkAll(d);
    expect(added.map((n) => n.id).sort()).toEqual(ids);
    // Exactly one query, made with the configured days; the same number must then appear in the
    // text.
    expect(askedDays).toEqual([days]);
    expect(added.find((n) => n.id === 'vencimientos')?.message).toBe(
      `1 insumo vence en los próximos ${days} días: Crema`,
    );
  });

  it('adds nothing from an answer whose alert setting changed while it was on its way', async () => {
    let alerts = { lowStockAlert: true, expiryDays: 3 };
    const { d, added } = deps({ alerts: () => alerts, manifest: null });
    // Not awaited yet: the reassignment below runs before any stub's answer can be handled. Both
    // settings change, so both stock answers are out of date, and the null manifest keeps `update`
    // out of the expected empty list.
    const running = checkAll(d);
    alerts = { lowStockAlert: false, expiryDays: 5 };
    await running;
    expect(added).toEqual([]);
  });

  it('lets one failing check not stop the others', async () => {
    const { d, added } = deps();
    d.api.rawMaterials.getAll = async () => {
      throw new Error('database is locked');
    };
    await checkAll(d);
    expect(added.map((n) => n.id).sort()).toEqual(['update', 'vencimientos']);
  });
});

describe('the download count', () => {
  it('steps 0 to 100 by ten, every 200 ms, then opens the address', async () => {
    const events: string[] = [];
    await countAndOpen('https://x/dl', {
      // `push` returns the new length; `void` drops it to fit the declared return type.
      wait: async (ms) => void events.push(`wait ${ms}`),
      progress: (p) => void events.push(`progress ${p}`),
      // The comma expression records the call and then answers true, meaning opened.
      open: async (url) => (events.push(`open ${url}`), true),
    });
    const progress = events.filter((e) => e.startsWith('progress')).map((e) => Number(e.split(' ')[1]));
    expect(progress).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    // Each of the eleven values from 0 to 100 is preceded by its own wait, the first included.
    expect(events.filter((e) => e === 'wait 200')).toHaveLength(11);
    expect(events.at(-1)).toBe('open https://x/dl');
    expect(events.slice(0, 2)).toEqual(['wait 200', 'progress 0']);
  });

  // The abort comes from inside `progress`. At 40, one more wait runs and the check after it
  // returns before 50 is shown. At 100 the loop has ended, so only the check after the loop
  // prevents the opening.
  it.each([0, 40, 100])('opens nothing once aborted after the count reached %i', async (at) => {
    const control = new AbortController();
    const shown: number[] = [];
    let opened = 0;
    await countAndOpen('https://x/dl', {
      wait: async () => {},
      progress: (p) => {
        shown.push(p);
        if (p === at) control.abort();
      },
      open: async () => (opened++, true),
      signal: control.signal,
    });
    expect(opened).toBe(0);
    expect(shown.at(-1)).toBe(at);
  });

  it('fails when the address could not be opened', async () => {
    // The false from `open` causes the rejection, whatever the address is.
    await expect(
      countAndOpen('file:///etc/passwd', {
        wait: async () => {},
        progress: () => {},
        open: async () => false,
      }),
    ).rejects.toThrow();
  });
});
