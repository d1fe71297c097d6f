// Product barcodes: optional, and one product's only.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';

const be = useTestBackend(['products']);

describe('product barcodes', () => {
  it('keeps a code to one product, on create and on update, and stores an empty one as none', async () => {
    // The code goes in with a blank at each end and comes back without them, so the bare code sent
    // below collides with it.
    const a = await be.api.products.create({ name: 'Agua', price: 1000, barcode: ' 7790895000997 ' });
    expect(a.barcode).toBe('7790895000997');
    await expect(be.api.products.create({ name: 'Otra agua', barcode: '7790895000997' })).rejects.toThrow(
      'Otro producto ya tiene ese código de barras',
    );
    // The list still holding Agua alone shows that the refused create left no row behind.
    expect((await be.api.products.getAll()).map((p) => p.name)).toEqual(['Agua']);
    // An empty string and a missing barcode both come back as null, and the two products live side
    // by side: having no code is never a duplicate.
    const b = await be.api.products.create({ name: 'Soda', barcode: '' });
    const c = await be.api.products.create({ name: 'Jugo' });
    expect([b.barcode, c.barcode]).toEqual([null, null]);
    await expect(be.api.products.update(b.id, { barcode: '7790895000997' })).rejects.toThrow(
      'Otro producto ya tiene ese código de barras',
    );
    // Saving a product with its own code is no conflict.
    expect((await be.api.products.update(a.id, { barcode: '7790895000997', price: 1100 }))?.price).toBe(1100);
  });
});
