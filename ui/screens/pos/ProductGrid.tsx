// The category bar and the grid of product tiles.
import { memo, useMemo, useState } from 'react';
import type { Category, Product } from '../../../bridge/records';
import { ScrollingTabs } from '../../components/ScrollingTabs';
import { photoUrl } from '../../desktop/desktop';
import { formatCurrency } from '../../shell/format';
import { markInput, MARKS } from '../../shell/perfMarks';
import { useShownSettings } from '../../shell/shownSettings';

/**
 * Stands in when a category has no colour of its own, an empty string included.
 */
const DEFAULT_CATEGORY_COLOR = '#e3861a';

/**
 * Fills the photo box of a tile in one of three ways: a plate emoji when the product has no photo
 * path, nothing when the image failed to load, and otherwise the image itself. The box around it
 * has a fixed height, so tiles keep their layout in all three cases.
 */
function ProductPhoto({ photoPath }: { photoPath: string | null }) {
  // Set by the image's onError; the redraw that follows takes the img away, so the browser's
  // broken-image icon does not stay on the tile.
  const [broken, setBroken] = useState(false);
  if (!photoPath) return <span className="text-4xl">🍽️</span>;
  if (broken) return null;
  return (
    <img
      src={photoUrl(photoPath)}
      alt=""
      className="h-full w-full object-cover"
      onError={() => setBroken(true)}
    />
  );
}

export interface ProductGridProps {
  /**
   * Tiles follow the order of this array; neither the category filter nor the search sorts it.
   */
  products: Product[];
  categories: Category[];
  /**
   * Handed as it is to the memoised tiles, so the parent should keep passing the same function: a
   * new one on each render would redraw all the tiles shown.
   */
  onProduct: (product: Product) => void;
  /** Typed on the sales screen: products whose name holds it, accents and case ignored. */
  search?: string;
}

/** A name as the search compares it: no accents, lower case. */
export function searchable(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, which the replace
  // then drops: "Ñandú" becomes "nandu". Without that step a precomposed "é" would be a single
  // character and keep its accent.
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** The products a typed text finds, in grid order. */
export function matching(products: readonly Product[], search: string): Product[] {
  // The typed text and the names go through the same folding, so " CAFÉ" finds "Café con leche".
  // Outer spaces are trimmed, but inner ones have to match.
  const needle = searchable(search.trim());
  // An empty needle finds everything, given as a copy, so the result is a new array in both cases
  // and changing it leaves the caller's list alone.
  return needle === '' ? [...products] : products.filter((p) => searchable(p.name).includes(needle));
}

interface TileProps {
  product: Product;
  symbol: string;
  onProduct: (product: Product) => void;
}

// A tap changes the cart, not the tiles: memoised, a tile draws again only when its
// product or the currency symbol changes, so a tap repaints the cart alone.
const ProductTile = memo(function ProductTile({ product: p, symbol, onProduct }: TileProps) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // The tap is marked before onProduct runs, so the work the tap sets off falls after the
        // mark.
        markInput(MARKS.tap, e);
        onProduct(p);
      }}
      className="group relative flex flex-col overflow-hidden rounded-2xl border border-white/10 bg-card text-left hover:border-accent-500/60 active:scale-[0.98]"
    >
      <div className="flex h-24 w-full items-center justify-center overflow-hidden bg-white/5">
        <ProductPhoto photoPath={p.photoPath} />
      </div>
      {p.priceType === 'WEIGHT' && (
        <span className="absolute right-2 top-2 rounded-full bg-black/60 px-2 py-0.5 text-sm">⚖️</span>
      )}
      <div className="flex flex-1 flex-col justify-between gap-1 p-3">
        <span className="line-clamp-2 text-sm font-medium text-white">{p.name}</span>
        <span className="font-semibold text-accent-400">
          {formatCurrency(p.price, symbol)}
          {p.priceType === 'WEIGHT' ? ' /kg' : ''}
        </span>
      </div>
    </button>
  );
});

/**
 * Search text takes precedence over the category. The chosen category is kept meanwhile, so its
 * chip stays lit and its filter applies again once the search is cleared. Text made only of spaces
 * counts as no search, both for the filter and for the message of an empty grid.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  categories,
  onProduct,
  search = '',
}: ProductGridProps) {
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // Read here once and passed down as a prop, which lets the tiles' memo comparison notice a
  // changed currency.
  const symbol = useShownSettings((s) => s.currency);
  // A search looks through every category.
  const shown = useMemo(
    () =>
      search.trim() !== ''
        ? matching(products, search)
        : categoryId === null
          ? products
          : products.filter((p) => p.categoryId === categoryId),
    [products, categoryId, search],
  );
  const chip = 'min-h-11 shrink-0 rounded-full border px-4 text-sm font-medium transition-colors';
  return (
    <div className="flex h-full min-h-0 flex-col">
      <ScrollingTabs label="Categorías" chosenKey={categoryId}>
        <button
          type="button"
          aria-pressed={categoryId === null}
          onClick={() => setCategoryId(null)}
          className={`${chip} ${
            categoryId === null
              ? 'border-accent-500 bg-accent-500 text-white'
              : 'border-white/10 bg-card text-slate-300 hover:bg-white/10'
          }`}
        >
          Todos
        </button>
        {categories.map((c) => {
          const chosen = categoryId === c.id;
          // The colour is data, so it is applied as an inline style when the chip is chosen; the
          // utility classes cover just the fixed colours.
          const color = c.color || DEFAULT_CATEGORY_COLOR;
          return (
            <button
              key={c.id}
              type="button"
              aria-pressed={chosen}
              onClick={() => setCategoryId(c.id)}
              className={`${chip} ${chosen ? 'text-white' : 'border-white/10 bg-card text-slate-300 hover:bg-white/10'}`}
              style={chosen ? { backgroundColor: color, borderColor: color } : undefined}
            >
              {c.name}
            </button>
          );
        })}
      </ScrollingTabs>
      {shown.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center text-slate-500">
          <span className="mb-2 text-5xl">📦</span>
          <p>{search.trim() !== '' ? 'Ningún producto coincide' : 'No hay productos en esta categoría'}</p>
        </div>
      ) : (
        <div className="grid min-h-0 flex-1 auto-rows-min grid-cols-[repeat(auto-fill,minmax(150px,1fr))] gap-3 overflow-y-auto pr-1">
          {shown.map((p) => (
            <ProductTile key={p.id} product={p} symbol={symbol} onProduct={onProduct} />
          ))}
        </div>
      )}
    </div>
  );
});
