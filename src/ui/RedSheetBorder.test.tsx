/*
 * Checks dragging at two levels: the rendered sheet handle, for its placement, markers and
 * reported steps, and the useDragSteps hook alone on a plain div, for taps, drag start and end,
 * and second fingers. Each test plays a sequence of pointer events and compares the recorded
 * callback calls. The pointer id tells fingers apart, and a step is the movement since the last
 * one reported, not a position.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RedSheetBorder } from './RedSheetBorder';
import { useDragSteps } from './useDragSteps';

/**
 * Finger 1 with the main button unless another id is given, so a test names an id only when a
 * second finger matters.
 */
const pointer = (x: number, y: number, id = 1) => ({ pointerId: id, clientX: x, clientY: y, button: 0 });

/**
 * Passes a width but no height, so the band takes its width from the owner and its height from
 * handleHeight.
 */
function band(onDrag = vi.fn()) {
  const { container } = render(
    <RedSheetBorder
      label="top"
      onDrag={onDrag}
      handleWidth={50}
      handleHeight={50}
      left={75}
      top={175}
      width={190}
    />,
  );
  return { el: container.firstElementChild as HTMLElement, onDrag };
}

describe('a red sheet handle', () => {
  it('lies where its owner lays it, stretched along its edge, and leaves the touch to itself', () => {
    const { el } = band();
    expect([el.style.left, el.style.top]).toEqual(['75px', '175px']);
    expect([el.style.width, el.style.height]).toEqual(['190px', '50px']);
    // A screen's gesture layer reads these two markers to leave pans and taps on the band alone.
    expect(el.hasAttribute('data-own-drag') && el.hasAttribute('data-no-press')).toBe(true);
  });

  it('reports a drag in raw screen steps that add up to the finger movement', () => {
    const { el, onDrag } = band();
    fireEvent.pointerDown(el, pointer(100, 100));
    // Too small a move to count as a drag yet, so nothing is reported. It is not lost: the next
    // step is measured from the press, giving [10, 20] rather than [5, 10].
    fireEvent.pointerMove(el, pointer(105, 110));
    fireEvent.pointerMove(el, pointer(110, 120));
    fireEvent.pointerMove(el, pointer(130, 100));
    fireEvent.pointerUp(el, pointer(130, 100));
    // The steps sum to (30, 0), exactly the way from (100, 100) to (130, 100).
    expect(onDrag.mock.calls).toEqual([
      [10, 20],
      [20, -20],
    ]);
  });

  it('reports nothing for a tap or for another finger', () => {
    const { el, onDrag } = band();
    fireEvent.pointerDown(el, pointer(100, 100));
    fireEvent.pointerMove(el, pointer(104, 104));
    // A long move, but by pointer 2, which did not press the band, so it must not turn the tap
    // into a drag.
    fireEvent.pointerMove(el, pointer(300, 300, 2));
    fireEvent.pointerUp(el, pointer(104, 104));
    expect(onDrag).not.toHaveBeenCalled();
  });
});

/**
 * Spreads the handlers the hook returns on a bare div, so the hook's callbacks can be watched
 * without a sheet.
 */
function Probe(props: Parameters<typeof useDragSteps>[0]) {
  return <div data-testid="probe" {...useDragSteps(props)} />;
}

describe('drag steps', () => {
  it('tell a tap from a drag and say when a drag starts and ends', () => {
    const h = { onDrag: vi.fn(), onTap: vi.fn(), onDragStart: vi.fn(), onDragEnd: vi.fn() };
    const { getByTestId } = render(<Probe {...h} />);
    const el = getByTestId('probe');
    fireEvent.pointerDown(el, pointer(0, 0));
    fireEvent.pointerUp(el, pointer(3, 0));
    expect([h.onTap.mock.calls.length, h.onDragStart.mock.calls.length]).toEqual([1, 0]);
    fireEvent.pointerDown(el, pointer(0, 0));
    fireEvent.pointerMove(el, pointer(0, 40));
    // A cancelled touch ends the drag like a lifted finger, but adds no tap and no further step.
    fireEvent.pointerCancel(el, pointer(0, 40));
    expect([
      h.onTap.mock.calls.length,
      h.onDragStart.mock.calls.length,
      h.onDragEnd.mock.calls.length,
    ]).toEqual([1, 1, 1]);
    expect(h.onDrag.mock.calls).toEqual([[0, 40]]);
  });
});

describe('a second finger', () => {
  it('makes the touch a pinch of the screen: the drag ends where it was and moves nothing more', () => {
    const h = { onDrag: vi.fn(), onTap: vi.fn(), onDragEnd: vi.fn() };
    const { getByTestId } = render(<Probe {...h} />);
    const el = getByTestId('probe');
    fireEvent.pointerDown(el, pointer(0, 0));
    fireEvent.pointerMove(el, pointer(30, 0));
    // The second finger lands outside the probe, so the hook has to notice presses elsewhere on
    // the page.
    fireEvent.pointerDown(document.body, pointer(200, 0, 2));
    // Would be a step of −20 if the drag were still running.
    fireEvent.pointerMove(el, pointer(10, 0));
    fireEvent.pointerUp(el, pointer(10, 0));
    expect(h.onDrag.mock.calls).toEqual([[30, 0]]);
    // One end from the second finger and none from the later lift; the lift is not taken for a tap
    // either.
    expect([h.onDragEnd.mock.calls.length, h.onTap.mock.calls.length]).toEqual([1, 0]);
  });

  it('that lands on the band while another finger is on the screen drags nothing', () => {
    const h = { onDrag: vi.fn(), onTap: vi.fn() };
    const { getByTestId } = render(<Probe {...h} />);
    const el = getByTestId('probe');
    const finger = (x: number, id: number) => ({ ...pointer(x, 0, id), pointerType: 'touch' });
    fireEvent.pointerDown(document.body, finger(0, 7));
    fireEvent.pointerDown(el, finger(200, 8));
    // 60 pixels is far enough for a drag, so only the finger already down elsewhere keeps this
    // from reporting one.
    fireEvent.pointerMove(el, finger(260, 8));
    fireEvent.pointerUp(el, finger(260, 8));
    fireEvent.pointerUp(document.body, finger(0, 7));
    expect([h.onDrag.mock.calls.length, h.onTap.mock.calls.length]).toEqual([0, 0]);
  });
});
