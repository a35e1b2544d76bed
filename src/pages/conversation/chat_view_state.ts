// The chat's input field, its focus and the message list's position as plain state the controller owns
// and the screen binds to. The controller listens to them and disposes them when it closes; the views
// only report what the user did (typing, scrolling) and carry out what the controller asks (focus, jump).

import { action, makeObservable, observable } from 'mobx';
import { Notifier } from '../../services/notifier';

/** The text of the input field. Every change notifies the listeners. */
export class TextFieldState {
  text = '';
  private readonly changes = new Notifier<string>();
  private disposed = false;

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (this.disposed) return;
    this.text = text;
    this.changes.emit(text);
  }

  clear(): void {
    this.setText('');
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: (text: string) => void): () => void {
    return this.changes.listen(listener);
  }

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  dispose(): void {
    this.disposed = true;
    this.changes.dispose();
  }
}

/** Focus of the input field; the view attaches the element that takes it. */
export class FocusState {
  hasFocus = false;
  private target: { focus(): void; blur(): void } | null = null;

  constructor() {
    makeObservable(this, { hasFocus: observable, setHasFocus: action });
  }

  /** The view reports focus changes here. */
  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }

  /** Returns the function that detaches the element again. */
  attach(target: { focus(): void; blur(): void }): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
    this.setHasFocus(false);
  }

  dispose(): void {
    this.target = null;
  }
}

/**
 * Position of the reversed message list: offset 0 is the newest end, `maxScrollExtent` the oldest. The
 * list view reports every scroll through `report`; `jumpTo` asks the attached view to move.
 */
export class ListScrollState {
  offset = 0;
  maxScrollExtent = 0;
  /** False until the list has reported a position. */
  hasPosition = false;
  private readonly scrolls = new Notifier<void>();
  private jump: ((offset: number) => void) | null = null;

  /** Called by the list view on every scroll event. */
  report(offset: number, maxScrollExtent: number): void {
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    this.hasPosition = true;
    this.scrolls.emit();
  }

  /** Returns the function that detaches the view again. */
  attach(jump: (offset: number) => void): () => void {
    this.jump = jump;
    return () => {
      if (this.jump === jump) this.jump = null;
    };
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    this.jump?.(offset);
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    return this.scrolls.listen(listener);
  }

  get listenerCount(): number {
    return this.scrolls.listenerCount;
  }

  dispose(): void {
    this.scrolls.dispose();
    this.jump = null;
  }
}
