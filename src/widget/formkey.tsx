import { createContext, useContext, useEffect, type ReactNode } from 'react';

/** A field that takes part in its form's validation; it shows its own message when asked to. */
export interface FormField {
  /** Runs the field's check, shows or clears its message, and tells whether the text passed. */
  validate(): boolean;
}

/**
 * The key of one form. The form's fields register with it; `validate` runs every check at once,
 * which happens only when the form's action button is tapped.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  attach(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

/** Groups the fields inside it under `formKey`. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** Registers `field` with the surrounding form, if there is one, for as long as it is shown. */
export function useFormField(field: FormField): void {
  const formKey = useContext(FormContext);
  useEffect(() => formKey?.attach(field), [formKey, field]);
}
