// A single-choice picker shown as a bottom sheet: a plain list for short lists, a wheel with Done (and
// optionally a type-to-jump field) for long ones. It reports a choice only through its own pick.
import { useEffect, useRef, useState } from "react";
import { tr } from "../../framework/i18n";
import { showBottomSheet } from "../../framework/overlay";
import { buttonGradient, CustomButton } from "./custom_button";
import { CustomImage } from "./custom_image";
import { CustomTextField } from "./custom_text_field";
import { CustomTextWidget } from "./custom_text_widget";
import { DoneIcon, icon } from "./icons";
import { TextEditingController } from "./text_editing_controller";
import "./scroll_select_sheet.css";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";

/**
 * One row of the picker. An empty `iconAsset` counts as no icon, because the row tests it for
 * truth and then leaves out the gap beside it too.
 */
export interface ScrollSelectItem {
  label: string;
  iconAsset?: string | undefined;
}

export interface ScrollSelectSheetProps {
  title: string;
  items: readonly ScrollSelectItem[];
  /**
   * Read once when the sheet mounts and clamped into the list, so a later change of this prop does
   * not move the selection.
   */
  initialIndex: number;
  /**
   * Receives the position in `items`, not the item. Closing the sheet without a pick never calls
   * it.
   */
  onSelected: (index: number) => void;
  /**
   * Turns typed text into a zero-based row index, not a value: for rows 18, 19, 20 the text "20"
   * has to give 2. The type field appears only when this is set and the list is long enough for
   * the wheel.
   */
  parseTyped?: ((text: string) => number | undefined) | undefined;
  typeHint?: string | undefined;
}

/** Lists longer than this turn into a wheel. */
export const plainListMax = 8;
/**
 * Row height in px. Scroll offsets are converted to indexes and back with this number, so each
 * wheel row must be exactly this tall.
 */
const itemHeight = 44;
/**
 * Visible height of the wheel. The padding above and below is (180 - 44) / 2 = 68 px, which lets
 * the first and last rows reach the middle band and puts row i there at scrollTop i * 44.
 */
const wheelHeight = 180;
const primary = "var(--q-primary)";

const KeyboardIcon = icon(
  "M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z",
);

/**
 * Drops the fraction, then bounds the index: with 10 rows, 12.7 gives 9 and -3 gives 0. An empty
 * list also gives 0, so the result does not prove that a row exists.
 */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** The index a typed text jumps to, or undefined when the text names no row of the list. */
export function typedTarget(
  parseTyped: ((text: string) => number | undefined) | undefined,
  text: string,
  count: number,
): number | undefined {
  const index = parseTyped?.(text);
  // Out-of-range text is refused rather than clamped: with 10 rows, an index of 12 leaves the
  // wheel where it is instead of jumping to the last row. NaN fails the integer test as well.
  if (index === undefined || !Number.isInteger(index) || index < 0 || index >= count) return undefined;
  return index;
}

function ItemContent({ item, centred }: { item: ScrollSelectItem; centred: boolean }) {
  return (
    <span className={`q-scroll-item ${centred ? "q-scroll-item-centred" : ""}`}>
      {item.iconAsset ? (
        <>
          <CustomImage path={item.iconAsset} size={22} />
          <span style={{ width: 8, flex: "none" }} />
        </>
      ) : null}
      <CustomTextWidget
        text={item.label}
        maxLines={2}
        style={{ fontSize: 16, color: "var(--q-text)", fontFamily: '"plus", sans-serif' }}
      />
    </span>
  );
}

function ScrollSelectSheetView({
  title,
  items,
  initialIndex,
  onSelected,
  parseTyped,
  typeHint = "",
}: ScrollSelectSheetProps) {
  const entry = useOwnEntry();
  // The highlighted row, and in wheel mode the one that Done reports. In the plain list it keeps
  // its first value, since a tap there picks and closes at once.
  const [_current, setCurrent] = useState(() => clampIndex(initialIndex, items.length));
  const [_typeController] = useState(() => new TextEditingController());
  const _wheel = useRef<HTMLDivElement>(null);
  // Id of the pending frame, which doubles as the flag that the wheel is moving itself. As a ref
  // it can change without a render, and handlers from any render see the latest value.
  const animation = useRef<number | undefined>(undefined);
  const wheelMode = items.length > plainListMax;

  // The only path that reports a choice. The callback runs before the close, so if it throws, the
  // sheet stays open.
  const _pick = (index: number) => {
    onSelected(index);
    navigation.close(entry);
  };

  // The wheel starts at the chosen row; it is placed once, before the first paint shows it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed only when the sheet opens
  useEffect(() => {
    // Row 5 sits at scrollTop 220. The plain list renders no wheel, so the ref is null there.
    if (_wheel.current) _wheel.current.scrollTop = _current * itemHeight;
    return () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
  }, []);

  // Clearing the id matters as much as cancelling the frame: while it is set, `onWheelScroll`
  // ignores the user's scrolling.
  const stopAnimation = () => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  };

  const animateTo = (index: number) => {
    const wheel = _wheel.current;
    if (!wheel) return;
    // Without this, two loops would write scrollTop in turn, and the older one could no longer be
    // cancelled because its id is overwritten. The new run starts from wherever the wheel stands
    // now.
    stopAnimation();
    const from = wheel.scrollTop;
    const to = index * itemHeight;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - started) / 250, 1);
      // Fast first, slow at the end: from row 0 to row 10 (440 px), half of the 250 ms already
      // covers 0.875 of the way, 385 px.
      const eased = 1 - (1 - t) ** 3;
      wheel.scrollTop = from + (to - from) * eased;
      // The last frame clears the flag, so the scroll event it causes is read normally and rounds
      // to the target row.
      animation.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    animation.current = requestAnimationFrame(step);
  };

  const _onTyped = (text: string) => {
    const index = typedTarget(parseTyped, text, items.length);
    if (index === undefined) return;
    // The selection is set here because scroll events are ignored during the animation and would
    // not update it on the way.
    setCurrent(index);
    animateTo(index);
  };

  const onWheelScroll = () => {
    const wheel = _wheel.current;
    // While the wheel moves itself to a chosen row, the rows it passes are not choices.
    if (!wheel || animation.current !== undefined) return;
    // The row nearest the band wins: scrollTop 100 is 2.27 rows and gives 2, 110 is 2.5 and gives
    // 3. The clamp covers browsers that let the content bounce past its ends.
    const index = clampIndex(Math.round(wheel.scrollTop / itemHeight), items.length);
    if (index !== _current) setCurrent(index);
  };

  return (
    <div className="q-sheet-panel q-scroll-sheet">
      <div className="q-scroll-handle" />
      <div style={{ height: 12, flex: "none" }} />
      <CustomTextWidget
        text={title}
        maxLines={2}
        style={{ fontSize: 16, fontFamily: '"plus-medium", sans-serif', color: "var(--q-text)" }}
      />
      {wheelMode ? (
        <>
          {parseTyped ? (
            <>
              <div style={{ height: 12, flex: "none" }} />
              <div className="q-scroll-type-row">
                <KeyboardIcon size={18} color="var(--q-gray-6c)" />
                <span style={{ width: 8, flex: "none" }} />
                <CustomTextField
                  controller={_typeController}
                  hint={typeHint}
                  maxLines={1}
                  onChanged={_onTyped}
                  contentPadding={0}
                />
              </div>
            </>
          ) : null}
          <div style={{ height: 8, flex: "none" }} />
          <div className="q-scroll-wheel-frame" style={{ height: wheelHeight }}>
            <div
              className="q-scroll-band"
              style={{ top: (wheelHeight - itemHeight) / 2, height: itemHeight }}
            />
            <div
              ref={_wheel}
              className="q-scroll-wheel"
              role="listbox"
              aria-label={title}
              tabIndex={0}
              onScroll={onWheelScroll}
              // A finger or a mouse wheel takes over from a running animation.
              onPointerDown={stopAnimation}
              onWheel={stopAnimation}
              onKeyDown={(event) => {
                const delta = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
                if (delta === 0) return;
                // Keeps the browser's own arrow-key scrolling from competing with the animation.
                // Other keys have already returned and keep their default action.
                event.preventDefault();
                const next = clampIndex(_current + delta, items.length);
                setCurrent(next);
                animateTo(next);
              }}
              style={{ paddingBlock: (wheelHeight - itemHeight) / 2 }}
            >
              {items.map((item, index) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed while the sheet is open
                  key={index}
                  role="option"
                  aria-selected={index === _current}
                  tabIndex={-1}
                  className="q-scroll-wheel-item"
                  style={{ height: itemHeight, opacity: index === _current ? 1 : 0.55 }}
                  onClick={() => {
                    // A tap on a wheel row only selects and centres it; the choice is reported by
                    // Done.
                    setCurrent(index);
                    animateTo(index);
                  }}
                  onKeyDown={() => {}}
                >
                  <ItemContent item={item} centred />
                </div>
              ))}
            </div>
          </div>
          <div style={{ height: 12, flex: "none" }} />
          <CustomButton
            text={tr("common_done")}
            gradient={buttonGradient}
            borderRadius={28}
            onTap={() => _pick(_current)}
          />
        </>
      ) : (
        <>
          <div style={{ height: 12, flex: "none" }} />
          <div className="q-scroll-list" role="listbox" aria-label={title}>
            {items.map((item, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed while the sheet is open
                key={index}
                type="button"
                role="option"
                aria-selected={index === _current}
                className="q-scroll-list-row"
                style={{ background: index === _current ? "var(--q-primary-a6)" : "transparent" }}
                onClick={() => _pick(index)}
              >
                <ItemContent item={item} centred={false} />
                {index === _current ? <DoneIcon size={20} color={primary} /> : null}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export const ScrollSelectSheet = Object.assign(ScrollSelectSheetView, {
  /** Opens the sheet; completes when it closes, whichever way. */
  show(props: ScrollSelectSheetProps): Promise<void> {
    // The overlay's result is dropped, so the promise tells only that the sheet has closed.
    // Whether something was chosen is known from `onSelected` alone.
    return showBottomSheet(() => <ScrollSelectSheet {...props} />, {
      dismissible: true,
      label: props.title,
    }).then(() => undefined);
  },
});
