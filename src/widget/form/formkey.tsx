import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { announce } from '../a11y/assistive';

/** A field that takes part in its form's validation; it shows its own message when asked to. */
export interface FormField {
  /** Runs the field's check, shows or clears its message, and gives the message (null: passed). */
  validate(): string | null;
  /** Takes the keyboard's focus; false when the field takes no typing. */
  focus(): boolean;
}

/**
 * The key of one form. The form's fields register with it, in the order they are shown;
 * `validate` runs every check at once, which happens only when the form's action runs.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  attach(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every check; the messages of the failed ones are said once, as they appear. */
  validate(): boolean {
    const messages = [...this.fields]
      .map((field) => field.validate())
      .filter((message) => message !== null);
    if (messages.length > 0) announce(messages.join('. '));
    return messages.length === 0;
  }

  /** Focuses the first field after `field` that takes typing; false when there is none. */
  focusAfter(field: FormField): boolean {
    const fields = [...this.fields];
    return fields.slice(fields.indexOf(field) + 1).some((next) => next.focus());
  }
}

interface FormScope {
  formKey: FormKey;
  onSubmit?: () => void;
}

const FormContext = createContext<FormScope | null>(null);

/**
 * Groups the fields inside it under `formKey`. `onSubmit` is the form's action, the same as its
 * button's: Enter in a field moves on to the next field, and in the last one runs the action.
 */
export function Form({
  formKey,
  onSubmit,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const scope = useMemo(() => ({ formKey, onSubmit }), [formKey, onSubmit]);
  return <FormContext.Provider value={scope}>{children}</FormContext.Provider>;
}

/**
 * Registers `field` with the surrounding form, if there is one, for as long as it is shown, and
 * gives what Enter in the field does.
 */
export function useFormField(field: FormField): () => void {
  const scope = useContext(FormContext);
  const formKey = scope?.formKey;
  useEffect(() => formKey?.attach(field), [formKey, field]);
  return useCallback(() => {
    if (scope && !scope.formKey.focusAfter(field)) scope.onSubmit?.();
  }, [scope, field]);
}
