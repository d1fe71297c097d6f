// The row above an inventory list: a search box and the button that opens a new record.
import type { ReactNode } from 'react';
import { inputClass, primaryButton } from '../../components/styles';

export interface SearchToolbarProps {
  /** Names the search box; its placeholder reads the same with "...". */
  searchLabel: string;
  search: string;
  onSearch: (text: string) => void;
  newLabel: string;
  /** None: the user may not add one, and the button is not shown. */
  onNew: (() => void) | null;
  /** More controls between the search box and the button (the "Ver inactivos" switch). */
  children?: ReactNode;
}

export function SearchToolbar({
  searchLabel,
  search,
  onSearch,
  newLabel,
  onNew,
  children,
}: SearchToolbarProps) {
  return (
    <div className="mb-4 flex items-center gap-3">
      <input
        type="search"
        aria-label={searchLabel}
        placeholder={`${searchLabel}...`}
        className={`${inputClass} max-w-md`}
        value={search}
        onChange={(e) => onSearch(e.target.value)}
      />
      {children}
      {onNew && (
        <button type="button" className={`${primaryButton} shrink-0 whitespace-nowrap`} onClick={onNew}>
          {newLabel}
        </button>
      )}
    </div>
  );
}
