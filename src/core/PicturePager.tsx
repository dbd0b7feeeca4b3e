import { type PointerEvent, useRef, useState } from 'react';
import './PicturePager.css';

/** " ● " for the page shown, " ○ " for the others, joined without separators. */
export const pageDots = (count: number, current: number) =>
  Array.from({ length: count }, (_, i) => (i === current ? ' ● ' : ' ○ ')).join('');

/** Movement (px) after which a mouse press is a drag, not a tap. */
const DRAG_SLOP = 6;

interface Props {
  pictures: readonly string[];
  /** Font size of the dots line. */
  dotSize: number;
  /** A tap on a page; without it the pages are not tappable. */
  onPageTap?: () => void;
}

/**
 * A horizontal pager of pictures, one per page, each under the line of dots. Touch swipes use
 * the browser's own scroll snapping; a mouse drags the row the same way. The first picture is
 * fetched alone and the others once it is in, so on a slow line the one shown comes first.
 */
export function PicturePager({ pictures, dotSize, onPageTap }: Props) {
  const [page, setPage] = useState(0);
  const [firstIn, setFirstIn] = useState(false);
  const onFirstIn = () => setFirstIn(true);
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; left: number; moved: boolean } | null>(null);
  const suppressTap = useRef(false);

  const pageWidth = () => Math.max(1, ref.current?.clientWidth ?? 1);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !ref.current) return;
    drag.current = { x: e.clientX, left: ref.current.scrollLeft, moved: false };
    suppressTap.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) < DRAG_SLOP) return;
    if (!d.moved) {
      d.moved = true;
      el.setPointerCapture(e.pointerId);
      el.classList.add('dragging');
    }
    el.scrollLeft = d.left - dx;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    drag.current = null;
    if (!d?.moved || !el) return;
    suppressTap.current = true;
    const dx = e.clientX - d.x;
    const from = Math.round(d.left / pageWidth());
    // A short flick is enough to turn one page, as on a phone.
    const step = Math.abs(dx) > pageWidth() / 6 ? (dx < 0 ? 1 : -1) : 0;
    const target = Math.min(pictures.length - 1, Math.max(0, from + step));
    el.scrollTo({ left: target * pageWidth(), behavior: 'smooth' });
    // Snapping comes back once the row has arrived, or it would pull the row to the nearer page.
    const settle = () => el.classList.remove('dragging');
    el.addEventListener('scrollend', settle, { once: true });
    setTimeout(settle, 700);
  };

  return (
    <div className="picture-pager-frame">
      <div
        ref={ref}
        className="picture-pager"
        onScroll={(e) => setPage(Math.round(e.currentTarget.scrollLeft / pageWidth()))}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {pictures.map((src, i) => (
          <div
            key={src}
            className="picture-pager-page"
            data-page={i}
            onClick={
              onPageTap &&
              (() => {
                if (suppressTap.current) {
                  suppressTap.current = false;
                  return;
                }
                onPageTap();
              })
            }
          >
            <div className="picture-dots" style={{ fontSize: dotSize }}>
              {pageDots(pictures.length, page)}
            </div>
            {i === 0 ? (
              <img
                src={src}
                alt=""
                draggable={false}
                fetchPriority="high"
                onLoad={onFirstIn}
                onError={onFirstIn}
              />
            ) : (
              <img src={firstIn ? src : undefined} alt="" draggable={false} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
