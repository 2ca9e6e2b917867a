import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';

/** Validates one field: shows its message and answers whether the text passed. */
type FieldCheck = () => boolean;

interface FormRegistry {
  register(check: FieldCheck): () => void;
}

const FormContext = createContext<FormRegistry | null>(null);

export interface FormHandle {
  /** Runs every field's validator, shows their messages, and answers whether all passed. */
  validate(): boolean;
}

export interface AppFormProps {
  formRef: Ref<FormHandle>;
  children: ReactNode;
}

/** Groups `AppField`s whose validators run together, on submit only (never while typing). */
export function AppForm({ formRef, children }: AppFormProps) {
  const checks = useRef(new Set<FieldCheck>());
  const registry = useRef<FormRegistry>({
    register(check) {
      checks.current.add(check);
      return () => checks.current.delete(check);
    },
  }).current;

  useImperativeHandle(formRef, () => ({
    validate() {
      // Every field runs, so all messages show at once rather than one per submit.
      return [...checks.current].map((check) => check()).every(Boolean);
    },
  }));

  return <FormContext.Provider value={registry}>{children}</FormContext.Provider>;
}

/** Lets a field take part in the enclosing form's validation, when there is one. */
export function useFormCheck(check: FieldCheck | undefined): void {
  const form = useContext(FormContext);
  const latest = useRef(check);
  latest.current = check;
  const active = check !== undefined;
  useEffect(() => {
    if (!form || !active) return undefined;
    return form.register(() => latest.current?.() ?? true);
  }, [form, active]);
}
