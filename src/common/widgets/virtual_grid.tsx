import { PullToRefresh } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { h, w } from '../utils/screen';
import { Spinner } from './spinner';
import './virtual_grid.css';

export interface GridLayout {
  columns: number;
  /** Gap between cells, design units. */
  gap: number;
  /** Cell width to height. */
  aspect: number;
}

export interface VirtualGridProps<T> {
  items: readonly T[];
  layout: GridLayout;
  renderCell: (item: T) => ReactNode;
  keyOf: (item: T) => number;
  onRefresh: () => Promise<void>;
  /** Paged grids: a spinner cell follows the last record while loading, and the very end of the scroll asks for more. */
  paging?: { isLoading: boolean; onLoadMore: () => void };
  /** Lists that page by count: a spinner cell follows the last record, and each time it comes into view it asks for more. */
  endCell?: { onShown: () => void };
  /** Shown, and pullable, in place of the rows while there are none. */
  empty?: ReactNode;
}

/** The spinner cell after the last record; `onShown` runs each time it is mounted, that is each time it comes into view. */
function SpinnerCell({ onShown }: { onShown?: () => void }) {
  const [shown] = useState(() => onShown);
  useEffect(() => shown?.(), [shown]);
  return (
    <div className="virtual-grid-cell virtual-grid-center" data-testid="loading-cell">
      <Spinner />
    </div>
  );
}

const MARGIN = 16;
const BOTTOM_MARGIN = 80;

/** A grid inside pull-to-refresh that renders only the rows in view. */
export const VirtualGrid = observer(function VirtualGrid({ items, layout, renderCell, keyOf, onRefresh, paging, endCell, empty }: VirtualGridProps<unknown>) {
  const scroller = useRef<HTMLDivElement>(null);
  const { columns, gap, aspect } = layout;
  const cellWidth = (w(375) - 2 * w(MARGIN) - (columns - 1) * w(gap)) / columns;
  const rowHeight = cellWidth / aspect + w(gap);
  const hasSpinnerCell = paging?.isLoading === true || endCell !== undefined;
  const cellCount = items.length + (hasSpinnerCell ? 1 : 0);
  const rows = Math.ceil(cellCount / columns);
  const lastOffset = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 4,
    paddingStart: w(MARGIN),
    paddingEnd: h(BOTTOM_MARGIN),
    // Each scroll of a paged grid is examined from the virtualizer's own figures: no layout is read per scroll event.
    onChange: (instance) => {
      if (!paging || instance.scrollOffset === lastOffset.current) return;
      lastOffset.current = instance.scrollOffset;
      const atEnd = (instance.scrollOffset ?? 0) + (instance.scrollRect?.height ?? 0) >= instance.getTotalSize() - 1;
      if (!paging.isLoading && atEnd) paging.onLoadMore();
    },
  });
  return (
    <div className="virtual-grid" data-testid="grid-scroller" ref={scroller}>
      <PullToRefresh onRefresh={onRefresh} renderText={(status) => (status === 'refreshing' ? <Spinner /> : null)}>
        {cellCount === 0 && empty ? empty : null}
        <div style={{ height: cellCount === 0 ? 0 : virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className="virtual-grid-row"
              style={{ top: row.start, height: rowHeight - w(gap), left: w(MARGIN), right: w(MARGIN), gap: w(gap), gridTemplateColumns: `repeat(${columns}, 1fr)` }}
            >
              {Array.from({ length: columns }, (_, column) => {
                const index = row.index * columns + column;
                if (index < items.length)
                  return (
                    <div key={keyOf(items[index])} className="virtual-grid-cell">
                      {renderCell(items[index])}
                    </div>
                  );
                if (index === items.length && hasSpinnerCell) return <SpinnerCell key="loading" onShown={endCell?.onShown} />;
                return null;
              })}
            </div>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}) as <T>(props: VirtualGridProps<T>) => ReactNode;
