import { observer } from "mobx-react-lite";
import {
  type ChangeEvent,
  type CSSProperties,
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { latinDigits } from "../../core/utils/digits";
import { FocusNode } from "./focus_node";
import type { TextEditingController } from "./text_editing_controller";
import "./custom_text_field.css";

export type KeyboardType =
  "text" | "multiline" | "number" | "phone" | "email" | "url" | "name" | "visiblePassword" | "datetime";

export interface CustomTextFieldProps {
  /** The text being edited; without one the field keeps its text itself. */
  controller?: TextEditingController;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  hint?: string;
  hintStyle?: CSSProperties;
  style?: CSSProperties;
  /** 1 by default; null lets the field grow without a limit. */
  maxLines?: number | null;
  minLines?: number;
  /** Input stops at this many characters (user-perceived ones, so an emoji counts once). */
  maxLength?: number;
  obscureText?: boolean;
  /** A number keyboard, and only digits get in (typed or pasted), written as 0 to 9. */
  isNumber?: boolean;
  keyboardType?: KeyboardType;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** CSS padding of the text. */
  contentPadding?: string | number;
  textDirection?: "ltr" | "rtl";
  textAlign?: CSSProperties["textAlign"];
  unfocusOnTapOutside?: boolean;
}

/** The id of a visible label that names the fields inside it (a label above a field's box). */
export const FieldLabelContext = createContext<string | undefined>(undefined);

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/** The first `max` user-perceived characters of `text`. */
export function limitCharacters(text: string, max: number): string {
  if (!segmenter) return Array.from(text).slice(0, max).join("");
  let out = "";
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    out += segment;
    count++;
  }
  return out;
}

/** What a field lets in of what was typed or pasted. */
export function filterInput(text: string, options: { isNumber?: boolean; maxLength?: number }): string {
  // Arabic-Indic and Persian digits are digits too: they get in as 0 to 9.
  let next = options.isNumber ? latinDigits(text).replace(/[^0-9]/g, "") : text;
  if (options.maxLength !== undefined && options.maxLength >= 0)
    next = limitCharacters(next, options.maxLength);
  return next;
}

interface InputMode {
  type: string;
  inputMode: "text" | "numeric" | "tel" | "email" | "url" | "none" | "decimal" | "search";
  autoCapitalize?: string;
  autoCorrect?: string;
}

function inputModeOf(keyboard: KeyboardType, obscure: boolean): InputMode {
  if (obscure) return { type: "password", inputMode: "text" };
  switch (keyboard) {
    case "number":
      return { type: "text", inputMode: "numeric" };
    case "phone":
      return { type: "tel", inputMode: "tel" };
    case "email":
      return { type: "email", inputMode: "email", autoCapitalize: "off" };
    case "url":
      return { type: "url", inputMode: "url", autoCapitalize: "off" };
    case "name":
      return { type: "text", inputMode: "text", autoCapitalize: "words" };
    case "visiblePassword":
      return { type: "text", inputMode: "text", autoCapitalize: "off", autoCorrect: "off" };
    default:
      return { type: "text", inputMode: "text" };
  }
}

function px(value: string | number | undefined): string | undefined {
  return typeof value === "number" ? `${value}px` : value;
}

/** The hint's look, handed to the ::placeholder rule through custom properties. */
function hintVariables(hint: CSSProperties): CSSProperties {
  const vars: Record<string, string | undefined> = {
    "--q-hint-size": px(hint.fontSize as string | number | undefined),
    "--q-hint-color": hint.color,
    "--q-hint-family": hint.fontFamily,
    "--q-hint-weight": hint.fontWeight === undefined ? undefined : String(hint.fontWeight),
  };
  return Object.fromEntries(Object.entries(vars).filter(([, v]) => v !== undefined)) as CSSProperties;
}

/**
 * A borderless text field; the surrounding box (usually `DefaultContainer`) draws the frame. One line
 * is centred in its area and a tap anywhere in the area focuses it; several lines start at the top.
 */
export const CustomTextField = observer(function CustomTextField({
  controller,
  focusNode,
  onChanged,
  hint,
  hintStyle = { fontSize: 14, color: "var(--q-text-hint)" },
  style,
  maxLines = 1,
  minLines,
  maxLength,
  obscureText = false,
  isNumber = false,
  keyboardType,
  prefixIcon,
  suffixIcon,
  contentPadding,
  textDirection,
  textAlign = "start",
  unfocusOnTapOutside = true,
}: CustomTextFieldProps) {
  const labelledBy = useContext(FieldLabelContext);
  const multiline = maxLines === null || maxLines > 1;
  const [ownText, setOwnText] = useState(controller?.text ?? "");
  const text = controller ? controller.text : ownText;
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // A field without a given node makes its own on first use and disposes of it with itself.
  const ownNode = useRef<FocusNode | undefined>(undefined);
  if (!focusNode && ownNode.current === undefined) ownNode.current = new FocusNode();
  const node = focusNode ?? (ownNode.current as FocusNode);
  useEffect(() => {
    node.attach(input.current);
    return () => {
      if (node === ownNode.current) node.dispose();
      else node.attach(null);
    };
  }, [node]);

  useEffect(() => {
    if (!unfocusOnTapOutside) return;
    const onDown = (event: globalThis.PointerEvent) => {
      const area = root.current;
      if (!area || document.activeElement !== input.current) return;
      if (event.target instanceof Node && area.contains(event.target)) return;
      input.current?.blur();
    };
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [unfocusOnTapOutside]);

  const lineHeight = multiline ? 1.4 : undefined;
  const textStyle: CSSProperties = {
    fontSize: 16,
    fontWeight: 500,
    ...(lineHeight === undefined ? {} : { lineHeight }),
    ...style,
  };

  // Several lines grow with their text from minLines up to maxLines, then scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = input.current;
    if (!multiline || !el) return;
    const computed = getComputedStyle(el);
    const line = Number.parseFloat(computed.lineHeight) || Number.parseFloat(computed.fontSize) * 1.4;
    const padding = Number.parseFloat(computed.paddingTop) + Number.parseFloat(computed.paddingBottom) || 0;
    if (!Number.isFinite(line)) return;
    el.style.height = "auto";
    const min = (minLines ?? 1) * line + padding;
    const max = maxLines === null ? Number.POSITIVE_INFINITY : maxLines * line + padding;
    el.style.height = `${Math.min(max, Math.max(min, el.scrollHeight))}px`;
  }, [text, multiline, minLines, maxLines]);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = filterInput(event.target.value, { isNumber, maxLength });
    if (next !== event.target.value) event.target.value = next;
    if (next === text) return;
    if (controller) controller.setText(next);
    else setOwnText(next);
    onChanged?.(next);
  };

  const focusFromArea = (event: PointerEvent) => {
    if (multiline) return;
    const target = event.target as Element;
    if (target === input.current || target.closest("button, a, [role='button']")) return;
    event.preventDefault();
    input.current?.focus();
  };

  const mode = inputModeOf(
    isNumber ? "number" : (keyboardType ?? (multiline ? "multiline" : "text")),
    obscureText,
  );
  const common = {
    value: text,
    onChange: change,
    onFocus: () => node.setHasFocus(true),
    onBlur: () => node.setHasFocus(false),
    placeholder: hint,
    "aria-labelledby": labelledBy,
    dir: textDirection,
    inputMode: mode.inputMode,
    autoCapitalize: mode.autoCapitalize,
    autoCorrect: mode.autoCorrect,
    className: "q-text-field-input",
    style: {
      ...textStyle,
      ...hintVariables(hintStyle),
      textAlign,
      padding: px(contentPadding) ?? (multiline ? "15px 0" : 0),
    },
  };
  return (
    <div
      ref={root}
      className={`q-text-field ${multiline ? "q-text-field-multi" : "q-text-field-single"}`}
      onPointerDown={focusFromArea}
    >
      {prefixIcon === undefined ? null : <div className="q-text-field-icon">{prefixIcon}</div>}
      {multiline ? (
        <textarea ref={input} rows={minLines ?? 1} {...common} />
      ) : (
        <input ref={input} type={mode.type} {...common} />
      )}
      {suffixIcon === undefined ? null : <div className="q-text-field-icon">{suffixIcon}</div>}
    </div>
  );
});
