import { useEffect, useRef, useState } from "react";

type Submit = () => Promise<boolean>;

/**
 * Lets a flow ask the form on show about unsaved input and tell it to submit. Only the form that
 * attached last clears it, so a form replaced by a fresh one and disposed later leaves the new one.
 */
export class FormHandle {
  #submit: Submit | null = null;
  #dirty: (() => boolean) | null = null;
  #unanswered: (() => boolean) | null = null;

  attach(dirty: () => boolean, submit: Submit, o: { unanswered?: () => boolean } = {}): void {
    this.#dirty = dirty;
    this.#submit = submit;
    this.#unanswered = o.unanswered ?? null;
  }

  detach(submit: Submit): void {
    if (this.#submit !== submit) return;
    this.#submit = null;
    this.#dirty = null;
    this.#unanswered = null;
  }

  get dirty(): boolean {
    return this.#dirty?.() ?? false;
  }

  /** A write whose answer never came, so the form may or may not have been saved. */
  get unanswered(): boolean {
    return this.#unanswered?.() ?? false;
  }

  submit(): Promise<boolean> {
    return this.#submit ? this.#submit() : Promise.resolve(false);
  }
}

/** What a form tells its handle; read afresh at every call, so a redraw need not attach again. */
export interface FormHandleBinding {
  submit: Submit;
  dirty: () => boolean;
  unanswered?: () => boolean;
}

/**
 * Attaches the form to `handle` while it is mounted, through stable functions that call the latest
 * `binding`; answers the mounted flag, which an awaited submit checks before it sets state.
 */
export function useFormHandle(handle: FormHandle, binding: FormHandleBinding): { readonly current: boolean } {
  const latest = useRef(binding);
  latest.current = binding;
  const mounted = useRef(true);
  const [stable] = useState(() => ({
    submit: () => latest.current.submit(),
    dirty: () => latest.current.dirty(),
    unanswered: () => latest.current.unanswered?.() ?? false,
  }));
  useEffect(() => {
    mounted.current = true;
    handle.attach(stable.dirty, stable.submit, { unanswered: stable.unanswered });
    return () => {
      mounted.current = false;
      handle.detach(stable.submit);
    };
  }, [handle, stable]);
  return mounted;
}
