import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScrollSettledContext, type WhenSettled } from '../shared/scrollSettled';
import './GridLayout.css';

// The geometry itself is in GridLayout.css; these find the rows in view.
const COLUMNS = 2;
const MARGIN = 10;
const COLUMN_GAP = 1;
const ROW_GAP = 10;
const ASPECT_RATIO = 2;
/**
 * The rows of the first render, which knows nothing of the window so that it matches the
 * page's pre-render at any size: a tall phone's screen with its overscan. The grid
 * measures its box right after and adds or drops rows from there.
 */
export const FIRST_ROWS = 10;
// Rows kept alive beyond the visible ones on each side.
const OVERSCAN_ROWS = 3;
// Still this long after the last scroll event, the grid has come to rest.
const SETTLE_MS = 150;

function cellHeight(gridWidth: number): number {
  return Math.max(0, (gridWidth - 2 * MARGIN - COLUMN_GAP) / COLUMNS) / ASPECT_RATIO;
}

interface Box {
  readonly width: number;
  readonly height: number;
}

const rowStride = (gridWidth: number) => cellHeight(gridWidth) + ROW_GAP;

/**
 * The grid's box, and the row at the top of its view. Scrolling rebuilds the grid only
 * when that row changes, not at every scroll event.
 */
function useViewport(
  scroller: RefObject<HTMLElement | null>,
  rows: RefObject<HTMLElement | null>,
  onMove: () => void,
): { box: Box | undefined; topRow: number } {
  // Unknown until measured: the first render does not depend on the window.
  const [box, setBox] = useState<Box>();
  const [topRow, setTopRow] = useState(0);
  useLayoutEffect(() => {
    const target = scroller.current;
    const rowsElement = rows.current;
    if (!target || !rowsElement) return;
    // The width is known from the last resize; a scroll only reads its offset.
    let width = 0;
    let stride = 0;
    const follow = () => {
      if (stride > 0) setTopRow(Math.max(0, Math.floor((target.scrollTop - MARGIN) / stride)));
    };
    const onScroll = () => {
      onMove();
      follow();
    };
    const onResize = (entries: readonly ResizeObserverEntry[]) => {
      // The rows' content box, unrounded, is what their CSS sizes the cells from.
      const rowsBox = entries.find((entry) => entry.target === rowsElement);
      if (rowsBox) width = rowsBox.contentRect.width;
      const height = target.clientHeight;
      // An unchanged box keeps its object: no second render of the grid.
      setBox((last) =>
        last?.width === width && last.height === height ? last : { width, height },
      );
      stride = rowStride(width);
      follow();
    };
    // The observer's first report comes once the browser has laid the grid out anyway:
    // measuring here would force a layout inside the commit.
    const observer = new ResizeObserver(onResize);
    observer.observe(target);
    observer.observe(rowsElement);
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      target.removeEventListener('scroll', onScroll);
    };
  }, [scroller, rows, onMove]);
  return { box, topRow };
}

/**
 * Work that cells hold until the grid is still: while a fling passes rows by, their cells
 * are built but not prepared; once scrolling rests, the cells still there do their work.
 * A new grid holds its cells' work until its first frame has been painted.
 */
class Settling {
  private resting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting = new Set<() => void>();

  readonly whenSettled: WhenSettled = (work) => {
    if (this.resting) {
      work();
      return () => {};
    }
    this.waiting.add(work);
    return () => this.waiting.delete(work);
  };

  readonly moved = () => {
    this.resting = false;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.settle, SETTLE_MS);
  };

  /** Settles once the next frame has been painted, unless a scroll waits on its own. */
  readonly afterFirstFrame = () => {
    const frame = requestAnimationFrame(() => {
      this.timer ??= setTimeout(this.settle);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(this.timer);
    };
  };

  private readonly settle = () => {
    this.resting = true;
    this.timer = undefined;
    const works = [...this.waiting];
    this.waiting.clear();
    for (const work of works) work();
  };
}

/** The rows in and near the visible band, as [first, last). */
function visibleRows(
  rowCount: number,
  { box, topRow }: { box: Box | undefined; topRow: number },
): [number, number] {
  if (!box) return [0, Math.min(rowCount, FIRST_ROWS)];
  const { width, height } = box;
  const stride = rowStride(width);
  if (rowCount === 0 || stride <= 0) return [0, 0];
  const rowsInView = Math.ceil(height / stride) + 1;
  return [
    Math.max(0, topRow - OVERSCAN_ROWS),
    Math.min(rowCount, topRow + rowsInView + OVERSCAN_ROWS),
  ];
}

/**
 * A cell rebuilds when the grid computes its content again (a new `render`), never
 * while the grid merely scrolls.
 */
const Cell = memo(function Cell({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}) {
  return render(index);
});

const byPosition = (index: number) => String(index);

/**
 * Two columns of cells, aspect 2.0, with margins that scroll with them; as tall as its
 * rows, at most its box. Only rows in and near the visible band are created, and cells
 * are matched to their components by `cellKey`: by position unless told otherwise.
 */
export function GridLayout({
  cellCount,
  cell,
  cellKey = byPosition,
  label,
}: {
  cellCount: number;
  cell: (index: number) => ReactNode;
  cellKey?: (index: number) => string;
  label: string;
}) {
  const scrollElement = useRef<HTMLDivElement>(null);
  const rowsElement = useRef<HTMLDivElement>(null);
  const [settling] = useState(() => new Settling());
  useEffect(() => settling.afterFirstFrame(), [settling]);
  const viewport = useViewport(scrollElement, rowsElement, settling.moved);
  const rowCount = Math.ceil(cellCount / COLUMNS);
  const [first, last] = visibleRows(rowCount, viewport);

  const cells: ReactNode[] = [];
  for (let row = first; row < last; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      const index = row * COLUMNS + column;
      if (index >= cellCount) break;
      cells.push(
        <div
          key={cellKey(index)}
          role="listitem"
          className="grid-cell"
          style={{ ['--row' as string]: row, ['--column' as string]: column }}
        >
          <Cell index={index} render={cell} />
        </div>,
      );
    }
  }

  return (
    // Firefox makes a scroller a tab stop of its own; the tiles inside already are, and
    // bring themselves into view when focused.
    <div ref={scrollElement} className="grid-scroller" data-testid="sound-grid" tabIndex={-1}>
      <div
        ref={rowsElement}
        role="list"
        aria-label={label}
        className="grid-rows"
        style={{ ['--rows' as string]: rowCount }}
      >
        <ScrollSettledContext value={settling.whenSettled}>{cells}</ScrollSettledContext>
      </div>
    </div>
  );
}
