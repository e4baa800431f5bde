import { action, makeObservable, observable } from "mobx";

/** Moves the focus into a field and out of it from code; the field attaches its input element. */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor() {
    makeObservable<FocusNode, "setHasFocus">(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Called by the field with its input element, and with null when it goes away. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setHasFocus(false);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Lets go of the element; a field that made its own node calls this when it goes away. */
  dispose(): void {
    this.attach(null);
  }

  /** The field reports focus changes here. */
  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }
}
