import { action, makeObservable, observableRef } from 'mobx';

/** A field's check: the text to show under it, or null when the text passes. */
export type Validator = (text: string) => string | null;

/** What a field tells its form: how to read its text now, its check, what saving does. */
export interface FormField {
  read(): string;
  validator?: Validator;
  onSaved?(text: string): void;
}

/**
 * A form's handle, held by its view model: fields register with it, and the model saves and
 * validates through it. Validation runs only when asked (on submit), never as the user types.
 */
export class FormKey {
  /** The failed fields' texts, by field name. */
  errors: Record<string, string> = {};
  private readonly fields = new Map<string, FormField>();
  private mainAction: (() => void) | null = null;

  constructor() {
    makeObservable(this, { errors: observableRef, validate: action });
  }

  /** Adds a field under its name; returns the call that removes it again. */
  register(name: string, field: FormField): () => void {
    this.fields.set(name, field);
    return () => {
      if (this.fields.get(name) === field) this.fields.delete(name);
    };
  }

  /**
   * Makes `action` what Enter in one of the form's one-line fields does (the form's main
   * button, while it can be pressed); returns the call that takes it back.
   */
  submitWith(action: () => void): () => void {
    this.mainAction = action;
    return () => {
      if (this.mainAction === action) this.mainAction = null;
    };
  }

  /** Runs the main action, as pressing the main button would; nothing when it cannot be pressed. */
  submit() {
    this.mainAction?.();
  }

  /** Hands each field's current text to its save callback. */
  save() {
    for (const field of this.fields.values()) field.onSaved?.(field.read());
  }

  /** Checks every field; true when all pass. The failures show under their fields. */
  validate(): boolean {
    const errors: Record<string, string> = {};
    for (const [name, field] of this.fields) {
      const error = field.validator?.(field.read());
      if (error) errors[name] = error;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  errorOf(name: string): string | undefined {
    return this.errors[name];
  }
}
