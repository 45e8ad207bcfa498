import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { useWindowDimensions } from 'react-native';

import { DrawerSwipe, type TouchPoint } from './drawerSwipe';
import type { SideDrawerProps } from './sideDrawerProps';

const SLIDE = '0.3s ease-out';

/** As Material's drawer: at most 360 wide, and always leaving a strip of the screen beside it. */
function drawerWidthFor(screenWidth: number): number {
  return Math.max(Math.min(screenWidth - 56, 360), 0);
}

function touchPoint(event: PointerEvent<HTMLDivElement>): TouchPoint {
  const frame = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - frame.left, y: event.clientY - frame.top, time: event.timeStamp };
}

/**
 * The browser's drawer. A closed drawer is inert (out of the tab order and of the accessibility
 * tree); an open one makes the screen beside it inert instead, takes the focus and gives it back
 * when it closes, and closes on Escape. On a touch screen it follows the finger from the left
 * edge, as on Android; the page keeps the sideways swipe (`touch-action`), so the browser never
 * turns it into a scroll or a back gesture.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  renderDrawerContent,
  children,
}: SideDrawerProps) {
  const width = drawerWidthFor(useWindowDimensions().width);
  const panel = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ readonly gesture: DrawerSwipe; readonly pointerId: number }>(undefined);
  const placedOnce = useRef(false);
  const focusBeforeOpening = useRef<Element | null>(null);

  /** Draws the drawer `offset` pixels out, sliding there or (under a finger) at once. */
  const place = useCallback(
    (offset: number, slide: boolean) => {
      if (!panel.current || !shade.current) return;
      panel.current.style.transition = slide ? `transform ${SLIDE}` : 'none';
      shade.current.style.transition = slide ? `opacity ${SLIDE}` : 'none';
      panel.current.style.transform = `translateX(${offset}px)`;
      shade.current.style.opacity = String(width > 0 ? offset / width : 0);
    },
    [width],
  );

  useLayoutEffect(() => {
    if (swipe.current?.gesture.phase === 'dragging') return;
    place(open ? width : 0, placedOnce.current);
    placedOnce.current = true;
  }, [open, width, place]);

  useEffect(() => {
    const drawer = panel.current;
    if (!drawer) return;
    if (open) {
      focusBeforeOpening.current = document.activeElement;
      drawer.focus({ preventScroll: true });
      return;
    }
    // Focus left inside the drawer as it closed goes back to where it was before.
    const focused = document.activeElement;
    const before = focusBeforeOpening.current;
    focusBeforeOpening.current = null;
    if ((focused === document.body || drawer.contains(focused)) && before instanceof HTMLElement) {
      before.focus({ preventScroll: true });
    }
  }, [open]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' || swipe.current) return;
    const gesture = DrawerSwipe.begin(open, width, touchPoint(event));
    if (gesture) swipe.current = { gesture, pointerId: event.pointerId };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = swipe.current;
    if (!held || held.pointerId !== event.pointerId) return;
    const wasDragging = held.gesture.phase === 'dragging';
    const offset = held.gesture.move(touchPoint(event));
    if (held.gesture.phase === 'refused') swipe.current = undefined;
    if (offset === undefined) return;
    // From here on the finger is the drawer's, wherever it goes.
    if (!wasDragging) event.currentTarget.setPointerCapture(event.pointerId);
    place(offset, false);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const held = swipe.current;
    if (!held || held.pointerId !== event.pointerId) return;
    swipe.current = undefined;
    const endsOpen = held.gesture.end(touchPoint(event));
    if (endsOpen === undefined) return;
    place(endsOpen ? width : 0, true);
    if (endsOpen !== open) (endsOpen ? onOpen : onClose)();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const held = swipe.current;
    if (!held || held.pointerId !== event.pointerId) return;
    swipe.current = undefined;
    if (held.gesture.phase === 'dragging') place(open ? width : 0, true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!open || event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };

  return (
    <div
      style={styles.frame}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div style={styles.content} inert={open} aria-hidden={open || undefined}>
        {children}
      </div>
      <div
        ref={shade}
        style={{ ...styles.shade, pointerEvents: open ? 'auto' : 'none' }}
        onClick={onClose}
      />
      <div
        ref={panel}
        style={{ ...styles.panel, width, left: -width }}
        inert={!open}
        aria-hidden={!open || undefined}
        tabIndex={-1}
        data-testid="side-drawer"
      >
        {renderDrawerContent()}
      </div>
    </div>
  );
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  minWidth: 0,
};

const styles = {
  frame: {
    ...column,
    flex: 1,
    position: 'relative',
    overflow: 'hidden',
    // Vertical pans stay the browser's; sideways ones come to the drawer.
    touchAction: 'pan-y',
  },
  content: { ...column, flex: 1 },
  shade: {
    position: 'absolute',
    inset: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    opacity: 0,
    WebkitTapHighlightColor: 'transparent',
  },
  panel: {
    ...column,
    position: 'absolute',
    top: 0,
    bottom: 0,
    zIndex: 1,
    outline: 'none',
  },
} satisfies Record<string, CSSProperties>;
