/** The text controller and the form that validates its fields on submit. */
import React, { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

/** What a shown field lends its controller so the screen can move the keyboard focus. */
interface _Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Holds a field's text outside the field, so the screen that owns it can read and set it, and
 * move the keyboard focus to it (a "next" key handing on to the following field).
 */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();
  private _input: _Focusable | null = null;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this._listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  /** Called after every change; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Gives the keyboard focus to the field showing this controller; nothing while none is shown. */
  focus(): void {
    this._input?.focus();
  }

  /** Takes the keyboard focus away from that field. */
  unfocus(): void {
    this._input?.blur();
  }

  /** @internal The field showing this controller; returns the detach. */
  _attach(input: _Focusable): () => void {
    this._input = input;
    return () => {
      // A field that took over the controller meanwhile stays attached.
      if (this._input === input) this._input = null;
    };
  }
}

/** A controller created on first render and kept for the component's life. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text, re-rendering the caller on each change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
    () => controller.text,
  );
}

/** An error text for an invalid value, or null/undefined when it is valid. */
export type Validator = (text: string) => string | null | undefined;

interface _FormField {
  validate(): boolean;
  reset(): void;
}

/**
 * Validates its fields on demand only (when the form is submitted), never while the user types;
 * each field's message stays until the next `validate` or `reset`.
 */
export class FormController {
  private readonly _fields = new Set<_FormField>();

  /** Runs every field's validator, shows each message under its field; true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this._fields) ok = f.validate() && ok;
    return ok;
  }

  /** Clears every message. */
  reset(): void {
    for (const f of this._fields) f.reset();
  }

  /** @internal */
  _register(field: _FormField): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const _FormContext = createContext<FormController | null>(null);

/** Puts the `AppTextField`s inside it under `form`. */
export function AppForm({ form, children }: { form: FormController; children: ReactNode }) {
  return <_FormContext.Provider value={form}>{children}</_FormContext.Provider>;
}

/** The form of the nearest enclosing `AppForm`; null outside one. */
export function useEnclosingForm(): FormController | null {
  return useContext(_FormContext);
}
