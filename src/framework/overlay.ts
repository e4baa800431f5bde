// Dialogs and bottom sheets are entries of the root navigator; toasts live on a layer above everything.
import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import { tr } from "./i18n";
import { navigation as defaultNavigation, type Navigation, type OverlayOptions } from "./navigation";

export function showDialog<R = unknown>(
  render: () => ReactNode,
  options: OverlayOptions = {},
  nav: Navigation = defaultNavigation,
): Promise<R | undefined> {
  return nav.root.showOverlay<R>("dialog", render, options);
}

export function showBottomSheet<R = unknown>(
  render: () => ReactNode,
  options: OverlayOptions = {},
  nav: Navigation = defaultNavigation,
): Promise<R | undefined> {
  return nav.root.showOverlay<R>("sheet", render, options);
}

/** Where a toast sits: x and y from -1 (start/top) to 1 (end/bottom), as fractions of the free space. */
export interface ToastAlignment {
  x: number;
  y: number;
}

/** What a toast says; how it looks is up to the toast host's `look`. */
export type ToastNote =
  { kind: "message"; text: string } | { kind: "success" | "error"; title: string; text: string };

export interface ToastRequest {
  group: string;
  /** Closes the toasts of the same group still shown before this one appears. */
  replace: boolean;
  durationMs: number;
  alignment: ToastAlignment;
  /** How long a closed toast stays on show while it animates out; none by default. */
  leaveMs?: number;
  note: ToastNote;
}

export class Toast {
  private static nextId = 1;
  readonly id = Toast.nextId++;
  constructor(readonly request: ToastRequest) {}
}

export class ToastLayer {
  toasts: Toast[] = [];
  /** Toasts that were closed and are still animating out; they take no part in replacing. */
  leaving: Toast[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, {
      toasts: observableShallow,
      leaving: observableShallow,
      show: action,
      close: action,
      clear: action,
    });
  }

  /** Shows a toast; the returned function closes it at once. */
  show(request: ToastRequest): () => void {
    if (request.replace) {
      for (const toast of this.toasts) if (toast.request.group === request.group) this.close(toast.id);
    }
    const toast = new Toast(request);
    this.toasts = [...this.toasts, toast];
    this.timers.set(
      toast.id,
      setTimeout(() => this.close(toast.id), request.durationMs),
    );
    return () => this.close(toast.id);
  }

  /** Takes a toast off the layer; it animates out for its `leaveMs` unless `immediately`. */
  close(id: number, immediately = false): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    const toast = this.toasts.find((t) => t.id === id);
    if (toast) {
      this.toasts = this.toasts.filter((t) => t !== toast);
      const leaveMs = toast.request.leaveMs ?? 0;
      if (!immediately && leaveMs > 0) {
        this.leaving = [...this.leaving, toast];
        setTimeout(
          action(() => {
            this.leaving = this.leaving.filter((t) => t !== toast);
          }),
          leaveMs,
        );
        return;
      }
    }
    if (immediately && this.leaving.some((t) => t.id === id)) {
      this.leaving = this.leaving.filter((t) => t.id !== id);
    }
  }

  clear(): void {
    for (const toast of [...this.toasts]) this.close(toast.id, true);
    this.leaving = [];
  }
}

export const toastLayer = new ToastLayer();

/** How long a toast with `text` stays: 55 ms per code point plus 2.5 s, kept between 4 s and 14 s. */
export function toastDuration(text: string): number {
  let codePoints = 0;
  for (const _ of text) codePoints++;
  return Math.min(14_000, Math.max(4_000, 55 * codePoints + 2_500));
}

/** Toasts enter and leave over this time (the looks animate over it too). */
const toastAnimationMs = 256;

/** Short feedback from anywhere: a message bubble near the bottom, a success or an error card at the top. */
export const toasts = {
  message(text: string): void {
    toastLayer.show({
      group: "message",
      replace: true,
      durationMs: toastDuration(text),
      leaveMs: toastAnimationMs,
      alignment: { x: 0, y: 0.72 },
      note: { kind: "message", text },
    });
  },

  success(title?: string, message?: string): void {
    showCard("success", message ?? tr("toast_success_default"), title ?? tr("common_success"));
  },

  error(message: string, title?: string): void {
    showCard("error", message, title ?? tr("common_error"));
  },
};

function showCard(kind: "success" | "error", text: string, title: string): void {
  toastLayer.show({
    group: "notification",
    replace: true,
    durationMs: toastDuration(`${title} ${text}`),
    leaveMs: toastAnimationMs,
    alignment: { x: 0, y: -0.99 },
    note: { kind, title, text },
  });
}
