import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { dropIndex, RowGesture, reportedMove } from './rowGesture';
import './VirtualReorderableList.css';

export interface VirtualReorderableListProps {
  itemKey: (index: number) => string;
  /**
   * Every row's height, known beforehand, so only the rows on screen are built. A new array (not
   * a changed one) tells the list that heights changed.
   */
  sizes: readonly number[];
  renderItem: (index: number) => ReactNode;
  /** Rows that a sideways swipe takes away (over a red ground). */
  canDismiss: (index: number) => boolean;
  /** A swiped row: true once it is gone, false to slide it back. */
  onDismiss: (index: number) => Promise<boolean>;
  /**
   * A held row dropped elsewhere: its old place and its new place counted before it is taken out,
   * as a phone's reorderable list reports them.
   */
  onReorder: (from: number, to: number) => void;
  /** A row built even while it is off screen (the one holding the focus). */
  keepMounted?: number;
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** At least the list's height, for the first frame, drawn before the list measures itself. */
  viewHeight?: number;
  className?: string;
  style?: CSSProperties;
}

interface Drag {
  from: number;
  dy: number;
  to: number;
}

/** Rows built beyond each end of the screen, so a fling shows no empty band. */
const OVERSCAN = 6;

/** How close to an edge the finger must be for the list to scroll by itself while a row is held. */
const EDGE = 56;
const EDGE_SPEED = 14;

/**
 * A long list of rows that are held and dragged to another place, and swiped away sideways; only
 * the rows on screen are built. Touch and mouse alike: a still hold picks a row up.
 */
export function VirtualReorderableList(p: VirtualReorderableListProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = p.scrollRef ?? ownRef;
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<{ from: number; fingerDy: number; y: number; scroll0: number } | null>(null);
  const rafRef = useRef(0);

  const sizes = p.sizes;
  const count = sizes.length;
  const starts = useMemo(() => {
    const st = new Array<number>(sizes.length);
    let at = 0;
    for (let i = 0; i < sizes.length; i++) {
      st[i] = at;
      at += sizes[i];
    }
    return st;
  }, [sizes]);

  const keep = p.keepMounted ?? -1;
  const held = drag?.from ?? -1;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const base = defaultRangeExtractor(range);
      for (const extra of [keep, held]) {
        if (extra >= 0 && extra < range.count && !base.includes(extra)) base.push(extra);
      }
      return base.sort((a, b) => a - b);
    },
    [keep, held],
  );

  // Once the first frame is drawn the list measures itself and builds the rows beyond the screen:
  // measured in the first commit, the whole page would be laid out there, then again in the frame.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (drawn ? scrollRef.current : null),
    estimateSize: (i) => sizes[i],
    getItemKey: (i) => p.itemKey(i),
    overscan: drawn ? OVERSCAN : 0,
    rangeExtractor,
    initialRect: { width: 390, height: p.viewHeight ?? 800 },
  });
  // The sizes are given, never measured: new sizes must move the rows below a changed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs whenever new sizes come
  useEffect(() => virtualizer.measure(), [sizes, virtualizer]);

  const update = useCallback(() => {
    const d = dragRef.current;
    const el = scrollRef.current;
    if (!d || !el) return;
    const dy = d.fingerDy + el.scrollTop - d.scroll0;
    setDrag({ from: d.from, dy, to: dropIndex(starts, sizes, d.from, dy) });
  }, [scrollRef, starts, sizes]);

  const autoScroll = useCallback(() => {
    const d = dragRef.current;
    const el = scrollRef.current;
    if (!d || !el) return;
    const rect = el.getBoundingClientRect();
    let step = 0;
    if (d.y < rect.top + EDGE) step = -EDGE_SPEED * Math.min(1, (rect.top + EDGE - d.y) / EDGE);
    else if (d.y > rect.bottom - EDGE) step = EDGE_SPEED * Math.min(1, (d.y - rect.bottom + EDGE) / EDGE);
    if (step !== 0) {
      const before = el.scrollTop;
      el.scrollTop = before + step;
      if (el.scrollTop !== before) update();
    }
    rafRef.current = requestAnimationFrame(autoScroll);
  }, [scrollRef, update]);

  useEffect(() => () => cancelAnimationFrame(rafRef.current), []);

  // A held or swiped row keeps the finger: the page must not scroll (nor fling) under it.
  const swipingRef = useRef(false);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const block = (e: TouchEvent) => {
      if ((dragRef.current || swipingRef.current) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', block, { passive: false });
    return () => el.removeEventListener('touchmove', block);
  }, [scrollRef]);

  const rowEvents = (index: number) => ({
    swiping: (on: boolean) => {
      swipingRef.current = on;
    },
    startDrag: (y: number) => {
      const el = scrollRef.current;
      dragRef.current = { from: index, fingerDy: 0, y, scroll0: el?.scrollTop ?? 0 };
      setDrag({ from: index, dy: 0, to: index });
      rafRef.current = requestAnimationFrame(autoScroll);
    },
    dragBy: (dy: number, y: number) => {
      const d = dragRef.current;
      if (!d) return;
      d.fingerDy = dy;
      d.y = y;
      update();
    },
    endDrag: (dropped: boolean) => {
      cancelAnimationFrame(rafRef.current);
      const d = dragRef.current;
      const el = scrollRef.current;
      dragRef.current = null;
      setDrag(null);
      if (!dropped || !d) return;
      const dy = d.fingerDy + (el?.scrollTop ?? 0) - d.scroll0;
      const move = reportedMove(d.from, dropIndex(starts, sizes, d.from, dy));
      if (move) p.onReorder(...move);
    },
  });

  /** How far a row stands aside for the held one. */
  const shift = (i: number): number => {
    if (!drag || i === drag.from) return 0;
    if (drag.to > drag.from && i > drag.from && i <= drag.to) return -sizes[drag.from];
    if (drag.to < drag.from && i >= drag.to && i < drag.from) return sizes[drag.from];
    return 0;
  };

  return (
    <div ref={scrollRef} className={`reorderable-list ${p.className ?? ''}`} style={p.style}>
      <div className="reorderable-list-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const lifted = drag?.from === v.index;
          const top = v.start + (lifted ? drag.dy : shift(v.index));
          return (
            <Row
              key={v.key}
              top={top}
              height={sizes[v.index]}
              lifted={lifted}
              moving={drag !== null && !lifted}
              dismissible={p.canDismiss(v.index)}
              onDismiss={() => p.onDismiss(v.index)}
              events={rowEvents(v.index)}
            >
              {p.renderItem(v.index)}
            </Row>
          );
        })}
      </div>
    </div>
  );
}

interface RowEvents {
  swiping(on: boolean): void;
  startDrag(y: number): void;
  dragBy(dy: number, y: number): void;
  endDrag(dropped: boolean): void;
}

function Row(props: {
  top: number;
  height: number;
  lifted: boolean;
  moving: boolean;
  dismissible: boolean;
  onDismiss: () => Promise<boolean>;
  events: RowEvents;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const eventsRef = useRef(props.events);
  eventsRef.current = props.events;
  const dismissRef = useRef(props.onDismiss);
  dismissRef.current = props.onDismiss;
  const suppressClick = useRef(false);
  const stopRef = useRef<(() => void) | null>(null);
  useEffect(() => () => stopRef.current?.(), []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A finger that went down again here means the end of the last one was missed.
    stopRef.current?.();
    suppressClick.current = false;
    const width = () => rowRef.current?.offsetWidth ?? 390;
    const y0 = e.clientY;
    const gesture = new RowGesture(
      {
        onSwipe: (dx) => {
          suppressClick.current = true;
          eventsRef.current.swiping(true);
          setSettling(false);
          setOffset(dx);
        },
        onSwipeEnd: (direction) => {
          eventsRef.current.swiping(false);
          setSettling(true);
          if (direction === 0) {
            setOffset(0);
            return;
          }
          setOffset(direction * width());
          void dismissRef.current().then((gone) => {
            if (!gone) setOffset(0);
          });
        },
        onDragStart: () => {
          suppressClick.current = true;
          eventsRef.current.startDrag(y0);
        },
        onDrag: (dy, y) => eventsRef.current.dragBy(dy, y),
        onDrop: () => eventsRef.current.endDrag(true),
        onCancel: () => eventsRef.current.endDrag(false),
      },
      { width, canSwipe: props.dismissible, canDrag: true },
    );
    const id = e.pointerId;
    const move = (ev: PointerEvent) =>
      ev.pointerId === id && gesture.move(ev.clientX, ev.clientY, ev.timeStamp);
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      stop();
      gesture.up(ev.clientX, ev.timeStamp);
    };
    const cancel = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      stop();
      gesture.cancel();
    };
    const stop = () => {
      removeEventListener('pointermove', move);
      removeEventListener('pointerup', up);
      removeEventListener('pointercancel', cancel);
      stopRef.current = null;
    };
    addEventListener('pointermove', move);
    addEventListener('pointerup', up);
    addEventListener('pointercancel', cancel);
    stopRef.current = () => {
      stop();
      gesture.cancel();
    };
    gesture.down(e.clientX, e.clientY, e.timeStamp);
  };

  return (
    <div
      ref={rowRef}
      className={`reorderable-row${props.lifted ? ' lifted' : ''}${props.moving ? ' moving' : ''}`}
      style={{ height: props.height, transform: `translateY(${props.top}px)` }}
      onPointerDown={onPointerDown}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The release of a swipe or a drag is no tap on what lies under the finger.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {props.dismissible && offset !== 0 && <div className="reorderable-row-behind" />}
      <div
        className={settling ? 'reorderable-row-content settling' : 'reorderable-row-content'}
        style={offset !== 0 ? { transform: `translateX(${offset}px)` } : undefined}
      >
        {props.children}
      </div>
    </div>
  );
}
