import {
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type SensorDescriptor,
  type SensorOptions,
} from '@dnd-kit/core';
import { arrayMove, sortableKeyboardCoordinates } from '@dnd-kit/sortable';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { indexBeforeRemoval } from './reorder-index';

export interface RowDragOptions<T> {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly given: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  /** As the list's `onMove`: the old index, the new one before removal, the items as shown. */
  readonly onMove: (oldIndex: number, newIndex: number, shown: readonly T[]) => Promise<unknown> | void;
}

export interface RowDrag<T> {
  /** The items in the order shown: a dropped order while it is being stored, else the given one. */
  readonly items: readonly T[];
  readonly keys: string[];
  /** The row being dragged. */
  readonly activeIndex: number | undefined;
  readonly sensors: SensorDescriptor<SensorOptions>[];
  readonly onDragStart: (event: DragStartEvent) => void;
  readonly onDragEnd: (event: DragEndEvent) => void;
  readonly onDragCancel: () => void;
}

/** Moving rows by their handles: which row is held, and the dropped order until it is stored. */
export function useRowDrag<T>({ scroller, given, itemKey, onMove }: RowDragOptions<T>): RowDrag<T> {
  const [activeIndex, setActiveIndex] = useState<number | undefined>();
  const givenKeys = useSameKeys(useMemo(() => given.map((item, index) => itemKey(item, index)), [given, itemKey]));
  // A drop shows its order at once, not only once stored: the rows would jump back under the pointer
  // and then forward again, and a press meanwhile would land on a row on its way. The newest drop holds.
  const [dropped, setDropped] = useState<{ readonly items: readonly T[]; readonly keys: string[] } | undefined>();
  const drops = useRef(0);
  const items = dropped?.items ?? given;
  const keys = dropped?.keys ?? givenKeys;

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
  }, [scroller]);

  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragStart = ({ active }: DragStartEvent) => {
    const index = keys.indexOf(String(active.id));
    setActiveIndex(index < 0 ? undefined : index);
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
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
  const onDragCancel = () => setActiveIndex(undefined);

  return { items, keys, activeIndex, sensors, onDragStart, onDragEnd, onDragCancel };
}

/**
 * The array of the last render while it holds the same keys. The drag library redraws every row for a
 * new array, and a caller's key function is often new each render: a page rendering anew under the
 * player would redraw its whole list.
 */
function useSameKeys(keys: string[]): string[] {
  const [kept, setKept] = useState(keys);
  const same = kept.length === keys.length && kept.every((key, index) => key === keys[index]);
  if (!same) setKept(keys);
  return same ? kept : keys;
}
