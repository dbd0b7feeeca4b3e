import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  type Modifier,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { type CSSProperties, createContext, type ReactNode, type RefObject, useContext, useRef } from 'react';

/** How long a row is held before it can be dragged to another place (a quick move is a swipe). */
const HOLD_TO_DRAG_MS = 250;

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const JustDraggedContext = createContext<RefObject<boolean>>({ current: false });

/**
 * True from the pick-up of a drag until just after its drop: the release of a drag also clicks the
 * row, and that click must not count as a tap.
 */
export function useJustDragged(): RefObject<boolean> {
  return useContext(JustDraggedContext);
}

/**
 * A vertical list whose rows are held, then dragged to another place. `ids` are the rows' ids in
 * order; a drop reports the dragged row's place and the target counted before the row is taken
 * out (below the row dropped on when moving down), so `to − 1` is its new place then.
 */
export function ReorderableList({
  ids,
  onMove,
  className,
  children,
}: {
  ids: string[];
  onMove: (from: number, to: number) => void;
  className: string;
  children: ReactNode;
}) {
  const justDragged = useRef(false);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_TO_DRAG_MS, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_TO_DRAG_MS, tolerance: 5 } }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setTimeout(() => {
      justDragged.current = false;
    }, 0);
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    onMove(from, to > from ? to + 1 : to);
  };

  return (
    <DndContext
      sensors={sensors}
      modifiers={[verticalOnly]}
      collisionDetection={closestCenter}
      onDragStart={() => {
        justDragged.current = true;
      }}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        justDragged.current = false;
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <JustDraggedContext.Provider value={justDragged}>
          <div className={className}>{children}</div>
        </JustDraggedContext.Provider>
      </SortableContext>
    </DndContext>
  );
}

/** A row of a ReorderableList: spread `rowProps` on its element and give it `setNodeRef`. */
export function useReorderRow(id: string, disabled = false) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    disabled,
  });
  const style: CSSProperties = { transform: CSS.Translate.toString(transform), transition };
  return { setNodeRef, isDragging, rowProps: { ...attributes, ...listeners, style, tabIndex: -1 } };
}

/** The trailing empty row, which keeps the last rows clear of what floats over the list. */
export function ReorderSpacer({
  id,
  height,
  className,
  testId,
}: {
  id: string;
  height: number;
  className: string;
  testId: string;
}) {
  const { setNodeRef, rowProps } = useReorderRow(id);
  return (
    <div
      ref={setNodeRef}
      className={className}
      data-testid={testId}
      {...rowProps}
      style={{ ...rowProps.style, height }}
    />
  );
}
