import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

const COLUMNS = 2;
const MARGIN = 10;
const COLUMN_GAP = 1;
const ROW_GAP = 10;
const ASPECT_RATIO = 2;
// Rows kept alive beyond the visible ones on each side.
const OVERSCAN_ROWS = 3;

export function cellSize(gridWidth: number): { width: number; height: number } {
  const width = Math.max(0, (gridWidth - 2 * MARGIN - COLUMN_GAP) / COLUMNS);
  return { width, height: width / ASPECT_RATIO };
}

function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setWidth(target.clientWidth);
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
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

const scrollStyle: CSSProperties = {
  width: '100%',
  maxHeight: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

/**
 * Two columns of cells, aspect 2.0, with margins that scroll with them; as tall as its
 * rows, at most its box. Only rows in and near the visible band are created, and cells
 * are matched to their components by position.
 */
export function GridLayout({
  cellCount,
  cell,
  label,
}: {
  cellCount: number;
  cell: (index: number) => ReactNode;
  label: string;
}) {
  const scrollElement = useRef<HTMLDivElement>(null);
  const size = cellSize(useWidth(scrollElement));
  const rows = useVirtualizer({
    count: Math.ceil(cellCount / COLUMNS),
    getScrollElement: () => scrollElement.current,
    estimateSize: () => size.height,
    gap: ROW_GAP,
    paddingStart: MARGIN,
    paddingEnd: MARGIN,
    overscan: OVERSCAN_ROWS,
  });
  useLayoutEffect(() => rows.measure(), [rows, size.height]);

  const cells: ReactNode[] = [];
  for (const row of rows.getVirtualItems()) {
    for (let column = 0; column < COLUMNS; column++) {
      const index = row.index * COLUMNS + column;
      if (index >= cellCount) break;
      cells.push(
        <div
          key={index}
          role="listitem"
          style={{
            position: 'absolute',
            top: row.start,
            left: MARGIN + column * (size.width + COLUMN_GAP),
            width: size.width,
            height: size.height,
            ['--cell-height' as string]: `${size.height}px`,
          }}
        >
          <Cell index={index} render={cell} />
        </div>,
      );
    }
  }

  return (
    <div ref={scrollElement} style={scrollStyle} data-testid="sound-grid">
      <div
        role="list"
        aria-label={label}
        style={{ position: 'relative', height: rows.getTotalSize() }}
      >
        {cells}
      </div>
    </div>
  );
}
