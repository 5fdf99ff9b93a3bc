import { closestCenter, DndContext, type Announcements, type ScreenReaderInstructions } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { LONG_LIST_ROWS } from './fast-scroll';
import { FastScrollThumb } from './fast-scroll-thumb';
import type { PacedQueue } from './paced-queue';
import { revealFirstRow } from './reveal-row';
import { DragHandleIcon } from './row-icons';
import { shiftWithinList } from './row-shift';
import { useFling } from './use-fling';
import { useRowDrag } from './use-row-drag';
import { useRowWindow } from './use-row-window';
import './reorderable-list.css';

export interface ReorderableListProps<T> {
  readonly items: readonly T[];
  /** A key that tells rows apart, kept by an item while it moves. */
  readonly itemKey: (item: T, index: number) => string;
  /** Every row has this height: the list places rows by arithmetic and draws only those near the screen. */
  readonly rowHeight: number;
  /** Names the list for those who hear it. */
  readonly label: string;
  /** Names an item's drag handle, e.g. "拖动排序：周末". */
  readonly handleLabel: (item: T) => string;
  /**
   * What a row shows; the list puts the row's drag handle after it. `shown` is the items in the order
   * the list shows them, a dropped order included while it is being stored: what a tap on the row means.
   */
  readonly renderRow: (item: T, index: number, shown: readonly T[]) => ReactNode;
  /**
   * What a row shows while a fling carries it past, in the same place and size: its words, say,
   * without its picture and buttons. Without it, rows are drawn whole at any speed.
   */
  readonly renderPassingRow?: (item: T, index: number, shown: readonly T[]) => ReactNode;
  /**
   * The old index and the new one counted before the row is taken out (a new index equal to the
   * length: the end), in `shown`, the items as the list showed them. The dropped order stays on
   * screen until the returned promise settles (a move done at once returns nothing); then `items`
   * show again, the stored order or, after a failure, the old one.
   */
  readonly onMove: (oldIndex: number, newIndex: number, shown: readonly T[]) => Promise<unknown> | void;
  /** Scrolls with the rows, above them. */
  readonly header?: ReactNode;
  /** A row brought into the middle of the list each time one is given (an overlay gives it once it is up). */
  readonly revealIndex?: number;
  readonly className?: string;
  /** The row of the song playing now, if the list holds it: a long list offers a way back to it. */
  readonly playingIndex?: number;
  /** A change of this value (a new order, say) brings the list back to its top. */
  readonly topOn?: unknown;
}

const instructions: ScreenReaderInstructions = {
  draggable: '按空格键拿起，用上下方向键移动，再按空格键放下，按 Esc 键取消。',
};

const announcements: Announcements = {
  onDragStart: () => '已拿起。',
  onDragOver: ({ over }) => (over === null ? '' : `移到第 ${positionOf(over.data.current)} 位。`),
  onDragEnd: ({ over }) => (over === null ? '已放下。' : `已放到第 ${positionOf(over.data.current)} 位。`),
  onDragCancel: () => '已取消移动。',
};

function positionOf(data: Record<string, unknown> | undefined): number {
  const sortable = data?.sortable as { index?: number } | undefined;
  return (sortable?.index ?? 0) + 1;
}

/**
 * A scrolling list whose rows move only by their drag handle (pointer, touch or keyboard). Only the
 * rows near the screen exist, so a list of thousands opens and scrolls at the cost of a screenful;
 * the row being dragged stays drawn while the list scrolls under it.
 */
export function ReorderableList<T>({
  items: given,
  itemKey,
  rowHeight,
  label,
  handleLabel,
  renderRow,
  renderPassingRow,
  onMove,
  header,
  revealIndex,
  className,
  playingIndex,
  topOn,
}: ReorderableListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLOListElement>(null);
  const drag = useRowDrag({ scroller, given, itemKey, onMove });
  const { items, keys, activeIndex } = drag;
  const fling = useFling(rowHeight);
  const { virtualizer, scrollMargin } = useRowWindow({
    scroller,
    rows,
    count: items.length,
    rowHeight,
    header,
    activeIndex,
    onScroll: fling.onScroll,
  });

  useLayoutEffect(() => {
    if (revealIndex === undefined || revealIndex < 0) return;
    // Once, when asked, with the options of now: rows coming and going later do not scroll it back.
    const { count, scrollMargin: margin } = virtualizer.options;
    virtualizer.scrollToOffset(
      margin + revealFirstRow(revealIndex, count, rowHeight, scroller.current?.clientHeight ?? 0) * rowHeight,
    );
  }, [revealIndex, virtualizer, rowHeight]);
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [topOn]);

  const isLong = items.length > LONG_LIST_ROWS;
  const locates = isLong && playingIndex !== undefined && playingIndex >= 0;
  return (
    // The way back to the playing song has a band of its own below the rows, so it covers no row's controls.
    <div className={locates ? 'hv-reorder-frame hv-reorder-frame-locating' : 'hv-reorder-frame'}>
      <div
        ref={scroller}
        className={className === undefined ? 'hv-reorder-scroller' : `hv-reorder-scroller ${className}`}
      >
        {header}
        <DndContext
          sensors={drag.sensors}
          collisionDetection={closestCenter}
          onDragStart={drag.onDragStart}
          onDragEnd={drag.onDragEnd}
          onDragCancel={drag.onDragCancel}
          accessibility={{ screenReaderInstructions: instructions, announcements }}
        >
          <SortableContext items={keys} strategy={verticalListSortingStrategy}>
            <ol
              ref={rows}
              className="hv-reorder-rows"
              aria-label={label}
              style={{ height: virtualizer.getTotalSize() }}
            >
              {virtualizer.getVirtualItems().map((row) => (
                <ListRow
                  key={keys[row.index]}
                  id={keys[row.index]}
                  top={row.start - scrollMargin}
                  height={rowHeight}
                  index={row.index}
                  size={items.length}
                  item={items[row.index]}
                  shown={items}
                  handleLabel={handleLabel(items[row.index])}
                  renderRow={renderRow}
                  renderPassingRow={renderPassingRow}
                  // A row being dragged carries the list with it: every row stays whole.
                  sketching={fling.sketching && activeIndex === undefined}
                  completions={fling.completions}
                />
              ))}
            </ol>
          </SortableContext>
        </DndContext>
      </div>
      {isLong && <FastScrollThumb scroller={scroller} />}
      {locates && (
        <button
          type="button"
          className="hv-scroll-to-playing"
          aria-label="定位到正在播放"
          title="定位到正在播放"
          onClick={() => virtualizer.scrollToIndex(playingIndex, { align: 'center' })}
        >
          <IonIcon icon={locateOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

interface SortableRowProps<T> {
  readonly id: string;
  readonly top: number;
  readonly height: number;
  readonly index: number;
  readonly size: number;
  readonly item: T;
  readonly shown: readonly T[];
  readonly handleLabel: string;
  readonly renderRow: ReorderableListProps<T>['renderRow'];
}

interface ListRowProps<T> extends SortableRowProps<T> {
  readonly renderPassingRow: ReorderableListProps<T>['renderPassingRow'];
  /** Whether rows coming in now are sketched: the list is opening, or moving too fast for whole rows. */
  readonly sketching: boolean;
  readonly completions: PacedQueue;
}

/**
 * A row that comes in while the list opens or flings is sketched, and stays so until the list has
 * opened or slowed down; then the sketched rows are drawn whole a few a frame, so no one frame takes
 * them all.
 */
const ListRow = memo(function ListRow<T>({ renderPassingRow, sketching, completions, ...row }: ListRowProps<T>) {
  const [passing, setPassing] = useState(sketching && renderPassingRow !== undefined);
  useEffect(() => {
    if (!passing || sketching) return;
    return completions.request(() => setPassing(false));
  }, [passing, sketching, completions]);
  if (!passing || renderPassingRow === undefined) return <SortableRow {...row} />;
  return (
    <li
      className="hv-reorder-row hv-reorder-row-passing"
      style={{ top: row.top, height: row.height }}
      aria-posinset={row.index + 1}
      aria-setsize={row.size}
    >
      {renderPassingRow(row.item, row.index, row.shown)}
    </li>
  );
}) as <T>(props: ListRowProps<T>) => ReactNode;

/**
 * Every row of the toolkit re-renders whenever a row comes or goes (each registers with the drag
 * context), so the sortable part stays small and what a row shows renders only when its item does.
 */
const SortableRow = memo(function SortableRow<T>({
  id,
  top,
  height,
  index,
  size,
  item,
  shown,
  handleLabel,
  renderRow,
}: SortableRowProps<T>) {
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, transform, transition, isDragging } = useSortable({
    id,
  });
  const shift = transform === null ? null : shiftWithinList(transform, top, height, size * height);
  const style: CSSProperties = { top, height, transform: CSS.Translate.toString(shift), transition };
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? 'hv-reorder-row hv-reorder-row-dragging' : 'hv-reorder-row'}
      style={style}
      // Only some rows exist: each tells where it stands in the whole list.
      aria-posinset={index + 1}
      aria-setsize={size}
    >
      <RowContent item={item} index={index} shown={shown} renderRow={renderRow} />
      <button
        type="button"
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        // The toolkit calls the handle a "sortable" button; a person hears what it does.
        aria-roledescription="拖动手柄"
        className="hv-reorder-handle"
        aria-label={handleLabel}
        title="拖动排序"
      >
        <DragHandleIcon />
      </button>
    </li>
  );
}) as <T>(props: SortableRowProps<T>) => ReactNode;

interface RowContentProps<T> {
  readonly item: T;
  readonly index: number;
  readonly shown: readonly T[];
  readonly renderRow: ReorderableListProps<T>['renderRow'];
}

const RowContent = memo(function RowContent<T>({ item, index, shown, renderRow }: RowContentProps<T>) {
  return renderRow(item, index, shown);
}) as <T>(props: RowContentProps<T>) => ReactNode;
