// The sales screen: the product grid, the order panel and the two dialogs. At a
// table the floor plan shows this same screen with the table's id, so the next
// order after a payment opens for that table too.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Category, LineChange, ModifierGroup, Product } from '../../../bridge/records';
import { adjustNumber, type LineAdjust } from './LineAdjustFields';
import { CartBar } from './CartBar';
import { CartPanel } from './CartPanel';
import { useCartStore, type CartLine, type LineChoice } from './cartStore';
import { useChanges } from '../../shell/useChanges';
import { addUnitProduct, addWeighing, changeLine, onAddRefused } from './orderActions';
import { OptionChooser } from './OptionChooser';
import { syncTableCart } from './orderSync';
import { PaymentModal } from './PaymentModal';
import { matching, ProductGrid } from './ProductGrid';
import { WeightModal } from './WeightModal';

/**
 * The typed text and each dialog live in their own state here. A tap, a scan or Enter all end in
 * handleProductClick, which either adds the product at once or opens the weight dialog or the
 * option chooser; those two come back through handleWeightConfirm and handleChosen. A null tableId
 * is passed on to the order actions as it is and turns off the table syncs.
 */
export function POSScreen({ tableId = null }: { tableId?: number | null } = {}) {
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  // Goes to false after the first successful load and is not set back, so later reloads swap the
  // lists without hiding the grid.
  const [loading, setLoading] = useState(true);
  const [weighing, setWeighing] = useState<Product | null>(null);
  const [paying, setPaying] = useState(false);
  // Matters only below the lg breakpoint; from lg up the panel's classes show it whatever this
  // says.
  const [cartOpen, setCartOpen] = useState(false);
  // Products with option groups open the chooser; the others are added at once.
  const [withOptions, setWithOptions] = useState<ReadonlySet<number>>(new Set());
  const [quickNotes, setQuickNotes] = useState<string[]>([]);
  // weightKg is null for a product sold by unit, and handleChosen picks the add call by that.
  // quantity carries the count typed before the tap into the chooser.
  const [choosing, setChoosing] = useState<{
    product: Product;
    groups: ModifierGroup[];
    weightKg: number | null;
    quantity: number;
  } | null>(null);
  // The error sits beside the line, so a refused change is shown inside the chooser that is still
  // open.
  const [editing, setEditing] = useState<{
    line: CartLine;
    groups: ModifierGroup[];
    error: string | null;
  } | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Typed at the counter: a search, a scanned barcode, or a quantity for the next tap ("12" then a product).
  const [typed, setTyped] = useState('');
  // One to four digits count as a quantity: "12" gives 12, while "0", a word or a 13-digit barcode
  // gives 0, meaning no quantity was typed.
  const quantityTyped = /^\d{1,4}$/.test(typed) ? Number(typed) : 0;
  // Text made only of digits never filters the grid, so the products stay in view while a quantity
  // or a barcode is being typed. "12" searches for nothing, "agua 2" searches as written.
  const search = quantityTyped > 0 || /^\d+$/.test(typed) ? '' : typed;
  const orderId = useCartStore((s) => s.orderId);
  // Handed to the payment dialog as its total, before any discount given there.
  const subtotal = useCartStore((s) => s.lines.reduce((sum, l) => sum + l.lineTotal, 0));

  // A ref, so callbacks that resume after an await read the current value and not the one of their
  // render.
  const alive = useRef(true);
  const loadLists = useCallback(async () => {
    try {
      // Products and categories are required: if either fails, nothing is replaced. Groups and
      // settings fall back to empty, which costs the options or the quick notes but still lets the
      // screen open.
      const [p, c, g, settings] = await Promise.all([
        api.products.getAll(),
        api.categories.getAll(),
        api.modifiers.getGroups().catch(() => []),
        api.settings.get().catch(() => ({}) as Record<string, string>),
      ]);
      if (!alive.current) return;
      // Inactive products are dropped here, so neither the grid nor a scanned barcode can reach
      // them.
      setProducts(p.filter((x) => x.isActive));
      setCategories(c);
      // Active groups with product ids [3, 5] and [5, 8] give the set {3, 5, 8}. A product whose
      // groups are all inactive is added without the chooser.
      setWithOptions(new Set(g.filter((x) => x.isActive).flatMap((x) => x.productIds)));
      // The setting holds one note per line. Blank lines and outer spaces are dropped, so "Sin
      // sal", an empty line and " Para llevar " give two notes.
      setQuickNotes(
        (settings.quickNotes ?? '')
          .split('\n')
          .map((n) => n.trim())
          .filter(Boolean),
      );
      setLoading(false);
    } catch {
      // Stays on the loading text (or the lists shown): there is nothing to sell without them.
    }
  }, []);

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on the same ref.
    alive.current = true;
    void loadLists();
    // The add calls below are started without waiting for them, so a refusal comes back through
    // this handler and is shown in the red notice.
    onAddRefused((message) => {
      if (alive.current) setRefusal(message);
    });
    return () => {
      // Replies that arrive after unmounting are dropped, and the handler is taken off so that it
      // does not outlive the screen.
      alive.current = false;
      onAddRefused(null);
    };
  }, [loadLists]);

  useChanges(['products', 'categories', 'modifiers', 'settings'], loadLists);
  // Another device's change to this table's order; a payment under way is left alone.
  useChanges(['orders'], () => (tableId !== null && !paying ? syncTableCart(tableId) : undefined));

  // Stable, so the memoised grid is not drawn again on every change of the cart.
  const openChooser = useCallback(async (product: Product, weightKg: number | null, quantity = 1) => {
    try {
      // The lists kept only product ids, so the groups themselves are read when the chooser is
      // needed. It opens once they have arrived.
      const groups = await api.modifiers.getForProduct(product.id);
      if (alive.current) setChoosing({ product, groups, weightKg, quantity });
    } catch (err) {
      setRefusal(err instanceof Error ? err.message : String(err));
    }
  }, []);

  // The weight check comes first: a weighed product that also has options is weighed now, and
  // handleWeightConfirm opens the chooser afterwards. The typed count is used up by the tap and is
  // not applied to a weighed product.
  const handleProductClick = useCallback(
    (product: Product) => {
      // With "12" typed, a tap on a unit product adds 12 and empties the field, so the next tap
      // adds 1 again.
      const quantity = quantityTyped > 0 ? quantityTyped : 1;
      if (quantityTyped > 0) setTyped('');
      if (product.priceType === 'WEIGHT') setWeighing(product);
      else if (withOptions.has(product.id)) void openChooser(product, null, quantity);
      else if (quantity > 1) void addUnitProduct(product, tableId, { options: [], notes: null, quantity });
      else void addUnitProduct(product, tableId);
    },
    [tableId, withOptions, openChooser, quantityTyped],
  );

  // Enter: the product whose barcode was typed (a scanner types it and Enter), else
  // the only or first product the search finds.
  const enterTyped = useCallback(() => {
    const text = typed.trim();
    if (text === '') return;
    // The whole text must equal the barcode; part of one does not match. A 13-digit code leaves
    // quantityTyped at 0, so one unit is added.
    const scanned = products.find((p) => p.barcode !== null && p.barcode === text);
    if (scanned) {
      setTyped('');
      handleProductClick(scanned);
      return;
    }
    // A number that is no known barcode stays in the field: "12" and Enter still waits for the
    // product to be tapped, and digits are not tried as a name.
    if (/^\d+$/.test(text)) return;
    // The same matching function the grid's module exports picks the product. The text is cleared
    // even when nothing was found.
    const [first] = matching(products, text);
    setTyped('');
    if (first) handleProductClick(first);
  }, [typed, products, handleProductClick]);

  // While one of these is open the window listener below is removed, so keys pressed in a dialog
  // do not build up a search behind it.
  const dialogOpen = choosing !== null || editing !== null || weighing !== null || paying;
  useEffect(() => {
    if (dialogOpen) return;
    // Lets a scanner or keyboard work without the search field having focus.
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      // A focused field handles its own keys. Without this check a letter typed in the search
      // field could be added twice and Enter would run twice.
      if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.tagName === 'SELECT')) return;
      // Leaves shortcuts such as Ctrl+R to the browser.
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (e.key === 'Enter') {
        // Keeps Enter from also pressing a button that still has focus from an earlier tap.
        e.preventDefault();
        enterTyped();
      } else if (e.key === 'Escape') {
        setTyped('');
      } else if (e.key === 'Backspace') {
        setTyped((x) => x.slice(0, -1));
      } else if (e.key.length === 1) {
        // Printable keys have a one-character name, unlike "Shift" or "F5". Stopping the default
        // keeps the space bar from scrolling the page.
        e.preventDefault();
        // Built on the latest text and not on the rendered one, so quick keys from a scanner are
        // not lost. The limit of 60 is the same as the field's.
        setTyped((x) => (x + e.key).slice(0, 60));
      }
    };
    window.addEventListener('keydown', onKey);
    // enterTyped changes with the text, so the effect swaps the listener and Enter acts on what is
    // typed now.
    return () => window.removeEventListener('keydown', onKey);
  }, [dialogOpen, enterTyped]);

  // Second step for a weighed product: the confirmed weight travels into the chooser when the
  // product has options, otherwise it is added directly.
  const handleWeightConfirm = (weightKg: number) => {
    const product = weighing;
    setWeighing(null);
    if (!product) return;
    if (withOptions.has(product.id)) void openChooser(product, weightKg);
    else void addWeighing(product, weightKg, tableId);
  };

  const handleChosen = (choice: LineChoice) => {
    const c = choosing;
    setChoosing(null);
    if (!c) return;
    // Compared with null and not by truthiness, so the choice depends on whether a weight was
    // taken and not on its value.
    if (c.weightKg !== null) void addWeighing(c.product, c.weightKg, tableId, choice);
    else void addUnitProduct(c.product, tableId, choice);
  };

  // Opens for a line without option groups too, since notes, quantity, price and discount are
  // edited in the same chooser.
  const handleEditLine = useCallback(async (line: CartLine) => {
    try {
      const groups = await api.modifiers.getForProduct(line.productId);
      if (alive.current) setEditing({ line, groups, error: null });
    } catch (err) {
      setRefusal(err instanceof Error ? err.message : String(err));
    }
  }, []);

  // The chooser stays open until changeLine answers: null closes it, a message keeps it open with
  // that message.
  const handleEdited = async (choice: LineChoice, adjust?: LineAdjust) => {
    const e = editing;
    if (!e) return;
    const had = e.line.adjusted?.discount ?? null;
    // Three meanings: undefined leaves the discount out of the change, null removes it, an object
    // sets it. Choosing NONE on a line that had a discount sends null; on a line without one
    // nothing is sent.
    let discount: LineChange['discount'];
    if (adjust?.discountKind === 'NONE') discount = had ? null : undefined;
    else if (adjust) discount = { kind: adjust.discountKind, value: adjustNumber(adjust.discountValue) || 0 };
    // Only what applies is sent. Quantity goes along for unit lines alone, and an empty price
    // field means the price is kept, which is why the chooser starts with that field empty.
    const error = await changeLine(e.line, {
      options: choice.options.map((o) => o.id),
      notes: choice.notes,
      ...(e.line.priceType === 'UNIT' ? { quantity: choice.quantity } : {}),
      ...(adjust && adjust.price.trim() !== ''
        ? { price: { amount: adjustNumber(adjust.price), reason: adjust.reason } }
        : {}),
      ...(discount !== undefined ? { discount } : {}),
    });
    if (!alive.current) return;
    if (error) setEditing({ ...e, error });
    else setEditing(null);
  };

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (loading) {
    return (
      <div className="flex h-full items-center justify-center text-slate-400">
        <p className="animate-pulse">Cargando productos...</p>
      </div>
    );
  }

  // A line priced at 120 with options worth 15 and 5 goes into the edit chooser with a base price
  // of 100, since the options are passed separately. The payment dialog also needs an order id, so
  // it cannot open on a cart that has no order yet.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-3 sm:p-4 lg:flex-row lg:gap-4">
      <section aria-label="Productos" className="min-h-0 min-w-0 flex-1">
        <div className="mb-2 flex items-center gap-2">
          <label htmlFor="pos-search" className="sr-only">
            Buscar o escanear
          </label>
          <input
            id="pos-search"
            type="search"
            value={typed}
            placeholder="Escribí para buscar, escaneá un código o tipeá una cantidad"
            onChange={(e) => setTyped(e.target.value.slice(0, 60))}
            onKeyDown={(e) => {
              // The window listener skips input fields, so Enter and Escape are handled here as
              // well.
              if (e.key === 'Enter') {
                e.preventDefault();
                enterTyped();
              } else if (e.key === 'Escape') {
                setTyped('');
              }
            }}
            className="min-h-11 flex-1 rounded-xl border border-white/10 bg-card px-3 text-white placeholder:text-slate-500"
          />
          {quantityTyped > 0 && (
            <span
              className="rounded-xl bg-accent-500 px-3 py-2 text-sm font-semibold text-white"
              aria-live="polite"
            >
              × {quantityTyped}
            </span>
          )}
        </div>
        <ProductGrid
          products={products}
          categories={categories}
          onProduct={handleProductClick}
          search={search}
        />
      </section>
      {/* Beside the grid on a wide screen. Narrower, a sheet opened from the bar: over the
          whole phone, over the lower part of a tablet so the grid above still takes taps. */}
      <div
        className={`${
          cartOpen
            ? 'flex flex-col max-lg:fixed max-lg:inset-0 max-lg:z-40 max-lg:gap-2 max-lg:bg-black/70 max-lg:p-2 max-lg:pt-3 md:max-lg:top-auto md:max-lg:h-[60%] md:max-lg:rounded-t-3xl md:max-lg:bg-black/50'
            : 'hidden'
        } lg:static lg:z-auto lg:flex lg:h-full lg:shrink-0 lg:bg-transparent lg:p-0`}
      >
        <button
          type="button"
          onClick={() => setCartOpen(false)}
          className="min-h-11 shrink-0 self-center rounded-xl bg-white/10 px-5 text-sm font-medium text-white hover:bg-white/20 lg:hidden"
        >
          Seguir agregando
        </button>
        <CartPanel onCharge={() => setPaying(true)} onEditLine={handleEditLine} />
      </div>
      <CartBar onOpen={() => setCartOpen(true)} />
      {refusal && (
        <div
          role="alert"
          className="fixed bottom-20 left-1/2 z-50 flex -translate-x-1/2 items-center gap-3 rounded-2xl bg-red-600 px-4 py-3 text-sm text-white shadow-xl"
        >
          <span>{refusal}</span>
          <button
            type="button"
            onClick={() => setRefusal(null)}
            className="min-h-11 rounded-lg px-3 underline"
          >
            Cerrar
          </button>
        </div>
      )}
      {choosing && (
        <OptionChooser
          productName={choosing.product.name}
          basePrice={choosing.product.price}
          weightKg={choosing.weightKg}
          groups={choosing.groups}
          quickNotes={quickNotes}
          quantity={choosing.quantity}
          onSubmit={handleChosen}
          onCancel={() => setChoosing(null)}
        />
      )}
      {editing && (
        <OptionChooser
          productName={editing.line.productName}
          basePrice={
            editing.line.priceSnapshot - editing.line.options.reduce((sum, o) => sum + o.priceDelta, 0)
          }
          weightKg={editing.line.priceType === 'WEIGHT' ? editing.line.weightKg : null}
          groups={editing.groups}
          quickNotes={quickNotes}
          initial={{
            options: editing.line.options,
            notes: editing.line.notes,
            quantity: editing.line.quantity,
          }}
          submitLabel="Guardar"
          error={editing.error}
          adjust={{
            price: '',
            reason: '',
            discountKind: editing.line.adjusted?.discount?.kind ?? 'NONE',
            discountValue: String(editing.line.adjusted?.discount?.value ?? ''),
          }}
          onSubmit={(choice, adjust) => void handleEdited(choice, adjust)}
          onCancel={() => setEditing(null)}
        />
      )}
      {weighing && (
        <WeightModal product={weighing} onCancel={() => setWeighing(null)} onConfirm={handleWeightConfirm} />
      )}
      {paying && orderId !== null && (
        <PaymentModal
          orderId={orderId}
          total={subtotal}
          onClose={() => {
            setPaying(false);
            // Order changes were ignored while paying was true, so the table's order is read once
            // now to catch up with them.
            if (tableId !== null) void syncTableCart(tableId);
          }}
          onPaid={() => {
            setPaying(false);
            setCartOpen(false);
            // Read through getState because this is a one-time action and needs no subscription to
            // the store.
            useCartStore.getState().clearCart();
          }}
        />
      )}
    </div>
  );
}
