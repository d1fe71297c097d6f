// The products tab: the expiry banner over the whole list, a searchable grid of
// product cards, the product dialog with its photo import, the recipe editor and
// deletion. Products, categories and raw materials are loaded together and taken
// together, so the cards never mix one load's products with another's categories.
import { useCan } from '../../shell/sessionStore';
import { useCallback, useEffect, useState } from 'react';
import { useChanges } from '../../shell/useChanges';
import type { Category, Product, RawMaterial, RecipeIngredient } from '../../../bridge/records';
import { useConfirm } from '../../components/ConfirmDialog';
import { InactiveMark, ShowInactiveToggle, useDeleteRefusal } from '../../components/DeleteRefusal';
import { photoUrl } from '../../desktop/desktop';
import { formatCurrency } from '../../shell/format';
import { smallButton } from '../../components/styles';
import { useLatestRequest } from '../../components/useLatestRequest';
import { SearchToolbar } from './SearchToolbar';
import { ProductFormDialog } from './ProductFormDialog';
import { RecipeEditor } from './RecipeEditor';
import { OptionGroupsDialog } from './OptionGroupsDialog';
import { expiryBanner, matchesSearch, productBadge, productExpiryLine, SOLID_BADGE_CLASSES } from './rules';

/**
 * Fetches the three lists as one unit, derives the banner and the visible cards from them on each
 * render, and opens the dialogs from nullable pieces of state. A change made here goes to the back
 * end first and then through the same load, so the cards show what was stored and not a local
 * guess. The product dialog receives that load as its reload function, along with a counter that
 * it raises after a photo import. What the user may change depends on one permission, which hides
 * the editing buttons on the cards and the button for a new product.
 */
interface Lists {
  products: Product[];
  categories: Category[];
  rawMaterials: RawMaterial[];
}

export function ProductsTab() {
  // Looking up is every user's; changing is for whoever may (the back end checks it too).
  const mayChange = useCan('catalogue');
  // One state object for all three lists, so a single set call replaces them together. They start
  // empty, which shows the "No hay productos" text until the first load arrives.
  const [lists, setLists] = useState<Lists>({ products: [], categories: [], rawMaterials: [] });
  const [search, setSearch] = useState('');
  // Three cases in one value: null is closed, { editing: null } is open for a new product, and {
  // editing: p } is open on p. The wrapper object is what tells "new" from "closed".
  const [form, setForm] = useState<{ editing: Product | null } | null>(null);
  // The product and its lines are kept together so the editor never gets one product's lines under
  // another's name. The lines also widen the choice of raw materials below: an inactive one is
  // left out unless a line already uses it, so an existing recipe can still show all its
  // ingredients.
  const [recipe, setRecipe] = useState<{ product: Product; lines: RecipeIngredient[] } | null>(null);
  // Re-importing keeps the file name; a fresh query keeps previews from showing the old copy.
  const [photoVersion, setPhotoVersion] = useState(0);
  const [groupsOpen, setGroupsOpen] = useState(false);
  // prompt is rendered at the end of this component, as is the notice from the next hook; both
  // must stay in the returned tree for the question and the refusal to appear.
  const { confirm, prompt } = useConfirm();
  const { refuse, notice } = useDeleteRefusal();
  const [showInactive, setShowInactive] = useState(false);
  const begin = useLatestRequest();

  // Rejects when any of the three calls fails, and the lists then stay as they were. Callers
  // decide what that means: the product dialog shows the message, the effect below ignores it.
  const load = useCallback(async () => {
    // Taken before the calls start and asked again after them, so that when two loads overlap, a
    // slow older answer does not replace a newer one.
    const isCurrent = begin();
    const [products, categories, rawMaterials] = await Promise.all([
      api.products.getAll(),
      api.categories.getAll(),
      api.rawMaterials.getAll(),
    ]);
    if (isCurrent()) setLists({ products, categories, rawMaterials });
  }, [begin]);

  useEffect(() => {
    // A failed first load is swallowed and the tab stays usable with empty lists; a later change
    // or save runs load again.
    load().catch(() => {});
  }, [load]);
  // Names the same three kinds that load fetches; a list added to one belongs in the other too, or
  // its changes would not reach the cards.
  useChanges(['products', 'categories', 'rawMaterials'], load);

  const openRecipe = async (product: Product) => {
    try {
      // The lines are fetched before the editor opens, because it receives them as its initial
      // value when it mounts.
      const lines = await api.recipes.getByProduct(product.id);
      setRecipe({ product, lines });
    } catch {
      // The editor stays closed.
    }
  };

  const remove = async (product: Product) => {
    // Answering no ends here, before any call is made.
    if (!(await confirm('¿Eliminar este producto?'))) return;
    try {
      await api.products.delete(product.id);
      await load();
    } catch (err) {
      // Refused (sold or wasted products are referred to): the card stays, and may go inactive.
      refuse(err, async () => {
        // Runs only if the user takes up the offer to deactivate. The partial input changes
        // isActive and leaves the other fields out of the update.
        await api.products.update(product.id, { isActive: false });
        await load();
      });
    }
  };

  // Sends only the flag, so the product's other fields are not written back from a card that may
  // be older than the stored record.
  const setActive = async (product: Product, isActive: boolean) => {
    try {
      await api.products.update(product.id, { isActive });
      await load();
    } catch {
      // The card stays as it was.
    }
  };

  // Built from the full list and not from the filtered one, so a search does not make a warning
  // disappear.
  const banner = expiryBanner(lists.products);
  // Both conditions must hold: with the toggle off, an inactive product stays hidden even when its
  // name matches the search.
  const listed = lists.products.filter((p) => (showInactive || p.isActive) && matchesSearch(p.name, search));
  // Gives a dash both for a product without a category and for an id that is not in the loaded
  // list.
  const categoryName = (id: number | null) => lists.categories.find((c) => c.id === id)?.name ?? '—';

  return (
    <div>
      {banner && (
        <div
          role="status"
          className="mb-4 flex items-center gap-3 rounded-xl border border-red-500/40 bg-red-500/15 px-4 py-3 text-red-200"
        >
          <span aria-hidden="true" className="text-xl">
            ⚠️
          </span>
          <div className="min-w-0">
            <p className="font-semibold">{banner.headline}</p>
            <p className="truncate text-sm text-red-300">{banner.items}</p>
          </div>
        </div>
      )}
      <div className="flex justify-end">
        <button
          type="button"
          className={`${smallButton} border border-white/10`}
          onClick={() => setGroupsOpen(true)}
        >
          ⚙️ Grupos de opciones
        </button>
      </div>
      <SearchToolbar
        searchLabel="Buscar producto"
        search={search}
        onSearch={setSearch}
        newLabel="+ Nuevo producto"
        onNew={mayChange ? () => setForm({ editing: null }) : null}
      >
        <ShowInactiveToggle checked={showInactive} onChange={setShowInactive} />
      </SearchToolbar>

      {listed.length === 0 ? (
        <p className="py-12 text-center text-slate-400">No hay productos</p>
      ) : (
        <ul className="grid grid-cols-[repeat(auto-fill,minmax(200px,1fr))] gap-4">
          {listed.map((p) => {
            // Badge and line are derived from the same date but are independent of each other:
            // either can be empty, and the card then leaves out just that part.
            const badge = productBadge(p.expirationDate);
            const expiryLine = productExpiryLine(p.expirationDate);
            return (
              <li
                key={p.id}
                aria-label={p.name}
                data-inactive={p.isActive ? undefined : 'true'}
                className={`overflow-hidden rounded-2xl border border-white/10 bg-card ${p.isActive ? '' : 'opacity-50'}`}
              >
                <div className="relative flex h-32 items-center justify-center bg-page text-5xl">
                  {p.photoPath ? (
                    <img
                      src={`${photoUrl(p.photoPath)}&v=${photoVersion}`}
                      alt={p.name}
                      className="h-full w-full object-cover"
                    />
                  ) : (
                    <span aria-hidden="true">🍽️</span>
                  )}
                  {badge && (
                    <span
                      data-colour={badge.colour}
                      className={`absolute left-2 top-2 rounded-md border px-2 py-0.5 text-xs font-semibold shadow ${SOLID_BADGE_CLASSES[badge.colour]}`}
                    >
                      {badge.text}
                    </span>
                  )}
                </div>
                <div className="p-3">
                  <p className="truncate font-semibold text-white">{p.name}</p>
                  <p className="text-xs text-slate-400">{categoryName(p.categoryId)}</p>
                  <p className="mt-1 font-semibold text-accent-400">
                    {formatCurrency(p.price)}
                    {p.priceType === 'WEIGHT' ? ' /kg' : ''}
                  </p>
                  {expiryLine && <p className="text-xs text-slate-400">{expiryLine}</p>}
                  {!p.isActive && mayChange && (
                    <div className="mt-2 flex items-center gap-2">
                      <InactiveMark onActivate={() => void setActive(p, true)} />
                    </div>
                  )}
                  {mayChange && (
                    <div className="mt-2 flex gap-1">
                      <button
                        type="button"
                        className={`${smallButton} flex-1 bg-white/5`}
                        onClick={() => setForm({ editing: p })}
                      >
                        Editar
                      </button>
                      <button
                        type="button"
                        title="Receta"
                        aria-label="Receta"
                        className={`${smallButton} bg-white/5`}
                        onClick={() => void openRecipe(p)}
                      >
                        🧪
                      </button>
                      <button
                        type="button"
                        title="Eliminar"
                        aria-label="Eliminar"
                        className={`${smallButton} bg-white/5 text-red-300`}
                        onClick={() => void remove(p)}
                      >
                        ✕
                      </button>
                    </div>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}

      {form && (
        <ProductFormDialog
          editing={form.editing}
          categories={lists.categories}
          reload={load}
          photoVersion={photoVersion}
          onPhotoImported={() => setPhotoVersion((v) => v + 1)}
          onClose={() => setForm(null)}
        />
      )}
      {recipe && (
        <RecipeEditor
          product={recipe.product}
          initial={recipe.lines}
          rawMaterials={lists.rawMaterials.filter(
            (m) => m.isActive || recipe.lines.some((l) => l.rawMaterialId === m.id),
          )}
          onClose={() => setRecipe(null)}
        />
      )}
      {groupsOpen && <OptionGroupsDialog onClose={() => setGroupsOpen(false)} />}
      {prompt}
      {notice}
    </div>
  );
}
