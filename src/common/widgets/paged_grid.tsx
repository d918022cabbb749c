import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h } from '../utils/screen';
import { Spinner } from './spinner';
import { VirtualGrid, type GridLayout } from './virtual_grid';
import './paged_grid.css';

export interface PagedGridProps<T> {
  items: readonly T[];
  isLoading: boolean;
  layout: GridLayout;
  keyOf: (item: T) => number;
  renderCell: (item: T) => ReactNode;
  /** A press held on a cell. */
  onLongPress?: (item: T) => void;
  onRefresh: () => Promise<void>;
  /** Paged grids ask for more at the very end of the scroll; without it every record has its cell from the start. */
  onLoadMore?: () => void;
  /** Grids that page by count instead: a spinner cell ends the grid and asks for more each time it comes into view. */
  endCell?: { onShown: () => void };
  /** What an empty list shows. */
  empty: ReactNode;
  /** The empty state sits in a pullable area this many design units high; without it, it cannot be pulled. */
  pullableEmptyHeight?: number;
}

/** A list's grid: a centred spinner while the first load runs, the empty state, or the grid inside pull-to-refresh. */
export const PagedGrid = observer(function PagedGrid({
  items,
  isLoading,
  layout,
  keyOf,
  renderCell,
  onLongPress,
  onRefresh,
  onLoadMore,
  endCell,
  empty,
  pullableEmptyHeight,
}: PagedGridProps<unknown>) {
  if (isLoading && items.length === 0)
    return (
      <div className="paged-grid-center">
        <Spinner />
      </div>
    );
  if (items.length === 0 && pullableEmptyHeight === undefined) return <>{empty}</>;
  return (
    <VirtualGrid
      items={items}
      layout={layout}
      keyOf={keyOf}
      onRefresh={onRefresh}
      paging={onLoadMore ? { isLoading, onLoadMore } : undefined}
      endCell={endCell}
      renderCell={renderCell}
      onLongPress={onLongPress}
      empty={pullableEmptyHeight === undefined ? undefined : <div style={{ height: h(pullableEmptyHeight) }}>{empty}</div>}
    />
  );
}) as <T>(props: PagedGridProps<T>) => ReactNode;
