// A list that builds only the rows near the screen; its parent element is the area that scrolls. The rows keep
// their list semantics (each says where it stands in the whole list), and a row that holds the focus
// stays built, so the keyboard walks every row: focusing the next one scrolls it into view, and the
// rows after it are built as the area scrolls.
import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type LiHTMLAttributes,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { fitQueuedTexts } from "./custom_text_widget";
import "./virtual_list.css";

/** Rows built beyond each end of the screen. */
const OVERSCAN_ROWS = 4;

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A row's guess before it is measured. */
  estimatedRowPx: number;
  gapPx: number;
  /** Room above the first row and below the last, inside the list. */
  paddingTopPx?: number;
  paddingBottomPx?: number;
  className?: string;
  label?: string;
  rowProps?: (item: T) => LiHTMLAttributes<HTMLLIElement>;
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimatedRowPx,
  gapPx,
  paddingTopPx = 0,
  paddingBottomPx = 0,
  className,
  label,
  rowProps,
}: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const virtualizer = useVirtualizer({
    count: items.length,
    // The parent's ref would be set only after this list's layout effects; its own is set before.
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => estimatedRowPx,
    // The same function until the items change: a new one makes the list measure every row again.
    getItemKey: useCallback((index: number) => itemKey(items[index] as T), [items, itemKey]),
    gap: gapPx,
    paddingStart: paddingTopPx,
    paddingEnd: paddingBottomPx,
    overscan: OVERSCAN_ROWS,
    useFlushSync: false,
    // The focused row and the rows either side of it stay built while the list scrolls away from them.
    rangeExtractor: useCallback(
      (range: Range) => {
        const indexes = defaultRangeExtractor(range);
        if (focused === undefined) return indexes;
        const keep = new Set(indexes);
        for (let at = focused - 1; at <= focused + 1; at += 1) if (at >= 0 && at < range.count) keep.add(at);
        return keep.size === indexes.length ? indexes : [...keep].sort((a, b) => a - b);
      },
      [focused],
    ),
  });

  // New rows are measured in the task that built them, so the next frame only draws them; all sizes
  // are read before any is applied, as applying one can move the scroll position. Their texts are
  // fitted first, as a fit can change a row's height.
  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    fitQueuedTexts();
    const sizes: [number, number][] = [];
    for (const row of node.children) {
      const index = Number((row as HTMLElement).dataset.index);
      if (!virtualizer.itemSizeCache.has(virtualizer.options.getItemKey(index)))
        sizes.push([index, (row as HTMLElement).offsetHeight]);
    }
    for (const [index, size] of sizes) virtualizer.resizeItem(index, size);
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={list}
      className={`q-virtual-list ${className ?? ""}`}
      aria-label={label}
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>("[data-index]");
        setFocused(row ? Number(row.dataset.index) : undefined);
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(undefined);
      }}
    >
      {rows.map((row) => {
        const item = items[row.index] as T;
        const style: CSSProperties = { transform: `translateY(${row.start}px)` };
        return (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            className="q-virtual-row"
            style={style}
            {...rowProps?.(item)}
          >
            {renderItem(item)}
          </li>
        );
      })}
    </ul>
  );
}
