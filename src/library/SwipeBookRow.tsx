import { enterOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { Icon } from '../ui/Icon';
import { useJustDragged, useReorderRow } from '../ui/ReorderableList';
import { useSwipeAway } from '../ui/useSwipeAway';
import './BookListComponent.css';

/**
 * A book's row in a reorderable list (the my-books tab, the shelf): held and dragged to move, swiped
 * away to delete after "Do you want to delete?", tapped for its menu, and opened by its door icon.
 */
export function SwipeBookRow({
  id,
  title,
  testId,
  onOpen,
  onMenu,
  onDelete,
  onKeep,
}: {
  id: string;
  title: string;
  testId: string;
  /** The door icon's action; no icon without one. */
  onOpen: (() => void) | null;
  /** A tap that was neither a swipe nor the end of a drag. */
  onMenu: () => Promise<void>;
  /** "Delete" was chosen after a swipe; the row then goes. */
  onDelete: () => Promise<void>;
  /** Anything else was chosen: the row slides back. */
  onKeep: () => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const { setNodeRef, isDragging, rowProps } = useReorderRow(id);
  const justDragged = useJustDragged();
  const rowRef = useRef<HTMLDivElement | null>(null);
  const asking = useRef(false);

  // A swipe asks first; the row stays out at the side while the question is open.
  const askDelete = async (width: number, direction: number) => {
    asking.current = true;
    swipe.slideTo(direction * width);
    const answer = await new Utils().showListBtnDialog(m.confirmation, m.doYouWantToDelete, [
      m.delete,
      m.cancel,
    ]);
    asking.current = false;
    if (answer === m.delete) {
      await onDelete();
    } else {
      swipe.slideTo(0);
      onKeep();
    }
  };

  const swipe = useSwipeAway({
    enabled: !isDragging,
    width: () => rowRef.current?.offsetWidth ?? s.screenWidth,
    onSwipe: (direction, width) => void askDelete(width, direction),
    blocked: () => asking.current,
  });

  const tap = () => {
    if (swipe.takeSwiped() || justDragged.current) return;
    void onMenu();
  };

  return (
    <div
      ref={(el) => {
        setNodeRef(el);
        rowRef.current = el;
      }}
      className={isDragging ? 'book-row dragging' : 'book-row'}
      data-testid={testId}
      {...rowProps}
      {...swipe.bind()}
      onClick={tap}
    >
      <div className="book-row-behind" />
      <div
        className={swipe.settling ? 'book-row-tile settling' : 'book-row-tile'}
        style={{ transform: `translateX(${swipe.offset}px)`, minHeight: Math.max(56, b * 3) }}
      >
        <div className="book-row-title" style={{ fontSize: b }}>
          {title}
        </div>
        {onOpen && (
          <button
            type="button"
            className="book-row-open"
            aria-label={`${m.open} ${title}`}
            onPointerDown={(e) => e.stopPropagation()}
            onMouseDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              onOpen();
            }}
          >
            <Icon icon={enterOutline} style={{ fontSize: b * 1.35 }} />
          </button>
        )}
      </div>
    </div>
  );
}
