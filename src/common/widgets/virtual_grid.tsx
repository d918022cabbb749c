import { PullToRefresh } from 'antd-mobile';
import { observeElementOffset, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { h, w } from '../utils/screen';
import { CellQueue } from './cell_queue';
import { useLongPress } from './long_press';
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
  /** A press held on a cell, from the moment it is in view. */
  onLongPress?: (item: T) => void;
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

interface CellProps<T> {
  item: T;
  renderCell: (item: T) => ReactNode;
  onLongPress?: (item: T) => void;
  queue: CellQueue;
  /** The cell's top and height, px in the scrolled content. */
  top: number;
  height: number;
  /** Its record came with a page appended to the records shown. */
  appended: boolean;
}

/**
 * A record's cell: built at once, or, when it comes into view during a scroll or with an appended page, a light placeholder
 * until the queue builds it or a finger touches it; an appended page's cells are built in a later frame than the reply's task.
 * The long press belongs to the cell, so that a press that began on the placeholder counts.
 */
function GridCell<T>({ item, renderCell, onLongPress, queue, top, height, appended }: CellProps<T>) {
  const [afterAFrame] = useState(appended);
  const [built, setBuilt] = useState(() => !queue.moving && !afterAFrame);
  useEffect(() => (built ? undefined : queue.add(top, top + height, () => setBuilt(true), { afterAFrame })), [built, queue, top, height, afterAFrame]);
  const press = useLongPress(() => onLongPress?.(item));
  return (
    <div
      className={built ? 'virtual-grid-cell' : 'virtual-grid-cell virtual-grid-cell--waiting'}
      {...(onLongPress ? press : undefined)}
      onPointerDownCapture={built ? undefined : () => setBuilt(true)}
    >
      {built ? renderCell(item) : null}
    </div>
  );
}

const MARGIN = 16;
const BOTTOM_MARGIN = 80;

type RowProps = Pick<VirtualGridProps<unknown>, 'items' | 'renderCell' | 'keyOf' | 'onLongPress'> & {
  index: number;
  top: number;
  height: number;
  columns: number;
  gap: number;
  /** Whether the spinner cell follows the last record in this row; only the last row is told, so that the others do not build again when loading starts or ends. */
  spinner: boolean;
  onSpinnerShown?: () => void;
  queue: CellQueue;
  /** The index of the first record of an appended page, or the count of records. */
  firstAppended: number;
};

/** Whether a row shows the same: its own records and its other props; records elsewhere in the list do not count. */
function sameRow(before: RowProps, after: RowProps): boolean {
  for (const key of Object.keys(after) as (keyof RowProps)[]) if (key !== 'items' && key !== 'firstAppended' && before[key] !== after[key]) return false;
  const first = after.index * after.columns;
  for (let cell = first; cell < first + after.columns; cell++) if (before.items[cell] !== after.items[cell]) return false;
  return true;
}

/** One row of cells. It builds again only when its place or its records change, not as the grid scrolls by or a page arrives; it reads nothing observable itself. */
const GridRow = memo(function GridRow({ items, renderCell, onLongPress, keyOf, index, top, height, columns, gap, spinner, onSpinnerShown, queue, firstAppended }: RowProps) {
  return (
    <div className="virtual-grid-row" style={{ top, height, left: w(MARGIN), right: w(MARGIN), gap, gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {Array.from({ length: columns }, (_, column) => {
        const cell = index * columns + column;
        if (cell < items.length)
          return (
            <GridCell
              key={keyOf(items[cell])}
              item={items[cell]}
              renderCell={renderCell}
              onLongPress={onLongPress}
              queue={queue}
              top={top}
              height={height}
              appended={cell >= firstAppended}
            />
          );
        if (cell === items.length && spinner) return <SpinnerCell key="loading" onShown={onSpinnerShown} />;
        return null;
      })}
    </div>
  );
}, sameRow);

/** Where the records appended to `before` begin in `after`: the length of `before` when `after` extends it, else the end of `after`. */
const appendedFrom = (before: readonly unknown[], after: readonly unknown[]) =>
  before.length > 0 && after.length > before.length && after[before.length - 1] === before[before.length - 1] ? before.length : after.length;

/** The rows in view, placed by the virtualizer: scrolling builds only the rows that come into view. */
const GridRows = observer(function GridRows({
  scroller,
  items,
  layout,
  renderCell,
  onLongPress,
  keyOf,
  paging,
  endCell,
}: Omit<VirtualGridProps<unknown>, 'onRefresh' | 'empty'> & { scroller: HTMLDivElement | null }) {
  const { columns, gap, aspect } = layout;
  const cellWidth = (w(375) - 2 * w(MARGIN) - (columns - 1) * w(gap)) / columns;
  const rowHeight = cellWidth / aspect + w(gap);
  const spinner = paging?.isLoading === true || endCell !== undefined;
  const cellCount = items.length + (spinner ? 1 : 0);
  const lastOffset = useRef<number | null>(null);
  // The records of the last change, and where a page appended by it begins.
  const [shown, setShown] = useState({ items, firstAppended: items.length });
  if (shown.items !== items) setShown({ items, firstAppended: appendedFrom(shown.items, items) });
  // A frame's cells are built in one render, inside the frame.
  const [queue] = useState(() => new CellQueue(flushSync));
  useEffect(() => () => queue.close(), [queue]);
  const virtualizer = useVirtualizer({
    count: Math.ceil(cellCount / columns),
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 2,
    paddingStart: w(MARGIN),
    paddingEnd: h(BOTTOM_MARGIN),
    // The rows are placed by their own styles: the grid builds again only when rows come into or leave the view, or the scroll starts or ends.
    directDomUpdates: true,
    // Rows that come into view are built in a task of their own, not inside the scroll's frame.
    useFlushSync: false,
    // A covered page is not displayed and its scroller measures nothing: the grid keeps the rows it has.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) onRect(rect);
      }),
    // The queue follows each scroll before the rows it brings into view are built.
    observeElementOffset: (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        // The scroll's end is read a moment after its last event: by then a page may cover the grid, and a hidden scroller reads 0.
        const hidden = !isScrolling && instance.scrollElement?.clientHeight === 0;
        const shownOffset = hidden ? (instance.scrollOffset ?? offset) : offset;
        queue.follow(shownOffset, isScrolling, instance.scrollRect?.height ?? 0);
        onOffset(shownOffset, isScrolling);
      }),
    // Each scroll is examined from the virtualizer's own figures: no layout is read per scroll event.
    onChange: (instance) => {
      if (!paging || instance.scrollOffset === lastOffset.current) return;
      lastOffset.current = instance.scrollOffset;
      const atEnd = (instance.scrollOffset ?? 0) + (instance.scrollRect?.height ?? 0) >= instance.getTotalSize() - 1;
      if (!paging.isLoading && atEnd) paging.onLoadMore();
    },
  });
  return (
    <div style={{ height: cellCount === 0 ? 0 : virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <GridRow
          key={row.key}
          items={items}
          renderCell={renderCell}
          onLongPress={onLongPress}
          keyOf={keyOf}
          index={row.index}
          top={row.start}
          height={rowHeight - w(gap)}
          columns={columns}
          gap={w(gap)}
          spinner={spinner && row.index === Math.floor(items.length / columns)}
          onSpinnerShown={endCell?.onShown}
          queue={queue}
          firstAppended={shown.items === items ? shown.firstAppended : items.length}
        />
      ))}
    </div>
  );
});

/** A grid inside pull-to-refresh that renders only the rows in view. */
export const VirtualGrid = observer(function VirtualGrid({ onRefresh, empty, ...rows }: VirtualGridProps<unknown>) {
  // Held as state: the rows find their scroller once it is in the page.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const showEmpty = empty !== undefined && rows.items.length === 0 && rows.paging?.isLoading !== true && rows.endCell === undefined;
  return (
    <div className="virtual-grid" data-testid="grid-scroller" ref={setScroller}>
      <PullToRefresh onRefresh={onRefresh} renderText={(status) => (status === 'refreshing' ? <Spinner /> : null)}>
        {showEmpty ? empty : null}
        <GridRows scroller={scroller} {...rows} />
      </PullToRefresh>
    </div>
  );
}) as <T>(props: VirtualGridProps<T>) => ReactNode;
