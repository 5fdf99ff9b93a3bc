import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DragStartEvent,
  type ScreenReaderInstructions,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { LONG_LIST_ROWS } from './fast-scroll';
import { FastScrollThumb } from './fast-scroll-thumb';
import { createPacedQueue, type PacedQueue } from './paced-queue';
import { indexBeforeRemoval } from './reorder-index';
import { DragHandleIcon } from './row-icons';
import { nextScrollSample, restingScrollSample, type ScrollSample } from './scroll-speed';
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

/** Rows drawn beyond each edge: a fling replaces every drawn row each frame, so each one counts. */
const OVERSCAN = 3;
/**
 * Pixels a second beyond which rows come in sketched: a row then crosses a phone's screen in under
 * half a second, too soon to make out a cover, and a fling brings more whole rows a frame than a
 * slow phone draws in one.
 */
const FLING_SPEED = 2_000;
/**
 * Rows one scroll step may bring in whole. A busy phone's frames come slowly, so even a fling of
 * moderate speed moves the list further each frame than the frame can draw whole rows for.
 */
const WHOLE_ROWS_PER_STEP = 3;
/** Sketched rows drawn whole each frame once the list slows down. */
const COMPLETED_PER_FRAME = 4;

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
  const [scrollMargin, setScrollMargin] = useState(0);
  const [activeIndex, setActiveIndex] = useState<number | undefined>();
  const givenKeys = useMemo(() => given.map((item, index) => itemKey(item, index)), [given, itemKey]);
  // A drop shows its order at once, not only once stored: the rows would jump back under the pointer
  // and then forward again, and a press meanwhile would land on a row on its way. The newest drop holds.
  const [dropped, setDropped] = useState<{ readonly items: readonly T[]; readonly keys: string[] } | undefined>();
  const drops = useRef(0);
  const items = dropped?.items ?? given;
  const keys = dropped?.keys ?? givenKeys;
  const lastScroll = useRef<ScrollSample | undefined>(undefined);
  const [flinging, setFlinging] = useState(false);
  // The rows of the first frame come in sketched too, so the page they open on is drawn sooner.
  const [opening, setOpening] = useState(true);
  useEffect(() => setOpening(false), []);
  const [completions] = useState(() => createPacedQueue(COMPLETED_PER_FRAME));

  useLayoutEffect(() => {
    const list = rows.current;
    if (list === null) return;
    const place = () => setScrollMargin(list.offsetTop);
    place();
    const observer = new ResizeObserver(place);
    if (list.previousElementSibling !== null) observer.observe(list.previousElementSibling);
    return () => observer.disconnect();
  }, [header]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (activeIndex === undefined || shown.includes(activeIndex)) return shown;
      return [...shown, activeIndex].sort((a, b) => a - b);
    },
    [activeIndex],
  );

  // The virtualizer's functions change under it each scroll; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    scrollMargin,
    rangeExtractor,
    // A scroll step redraws with the next frame rather than inside the scroll event, so steps batch.
    useFlushSync: false,
    observeElementOffset: (instance, notify) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        const now = performance.now();
        const sample = isScrolling
          ? nextScrollSample(lastScroll.current, offset, now)
          : restingScrollSample(offset, now);
        lastScroll.current = sample;
        const fast = sample.speed > FLING_SPEED || sample.step > WHOLE_ROWS_PER_STEP * rowHeight;
        startTransition(() => {
          setFlinging(fast);
          notify(offset, isScrolling);
        });
      }),
    // Rows on the first frame, before the scroller has been measured.
    initialRect: screenRect(),
    // The router builds a page before it puts it in the window, where the scroller measures nothing
    // high: the window's size stands in, so the rows are there on the page's first frame.
    observeElementRect: (instance, notify) =>
      observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : screenRect())),
  });

  // A drag that starts on a handle moves the row only: a sheet the list sits in, whose own drag
  // gesture listens for mouse and touch presses, never hears it (the drag library follows pointers).
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const keep = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('.hv-reorder-handle') !== null)
        event.stopPropagation();
    };
    const options = { passive: true };
    element.addEventListener('mousedown', keep, options);
    element.addEventListener('touchstart', keep, options);
    return () => {
      element.removeEventListener('mousedown', keep);
      element.removeEventListener('touchstart', keep);
    };
  }, []);

  useLayoutEffect(() => {
    if (revealIndex !== undefined && revealIndex >= 0) virtualizer.scrollToIndex(revealIndex, { align: 'center' });
  }, [revealIndex, virtualizer]);
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [topOn]);

  const isLong = items.length > LONG_LIST_ROWS;

  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const start = ({ active }: DragStartEvent) => {
    const index = keys.indexOf(String(active.id));
    setActiveIndex(index < 0 ? undefined : index);
  };
  const end = ({ active, over }: DragEndEvent) => {
    setActiveIndex(undefined);
    if (over === null) return;
    const oldIndex = keys.indexOf(String(active.id));
    const finalIndex = keys.indexOf(String(over.id));
    if (oldIndex < 0 || finalIndex < 0) return;
    drops.current += 1;
    const drop = drops.current;
    setDropped({
      items: arrayMove([...items], oldIndex, finalIndex),
      keys: arrayMove([...keys], oldIndex, finalIndex),
    });
    const settle = () => {
      if (drops.current === drop) setDropped(undefined);
    };
    Promise.resolve(onMove(oldIndex, indexBeforeRemoval(oldIndex, finalIndex), items)).then(settle, settle);
  };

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
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={start}
          onDragEnd={end}
          onDragCancel={() => setActiveIndex(undefined)}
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
                  sketching={(opening || flinging) && activeIndex === undefined}
                  completions={completions}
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

function screenRect(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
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
  const style: CSSProperties = { top, height, transform: CSS.Translate.toString(transform), transition };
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
