// Form inputs that deliver values by the app's input rules; each keeps the raw text it shows.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { fitToMask, formatMasked, maskedValue } from "../lib/mask";
import { numberOfText, numberText } from "../lib/number-text";
import { useDispatch } from "./loop";

interface FieldProps<V> {
  label?: string;
  placeholder?: string;
  /** The value the controller holds; undefined while the input is unset. */
  value: V | undefined;
  onValue: (value: V) => void;
  disabled?: boolean;
  name?: string;
  /** What the browser may fill in: "username", "new-password", "postal-code", ... */
  autoComplete?: string;
  /** A value shown under the label and read with the input, such as the one an editor replaces. */
  hint?: string;
}

let nextFieldId = 0;
const useFieldId = () => useState(() => `field-${++nextFieldId}`)[0];

/**
 * Runs `adopt` when the controller's value changes from what this input last saw. The input's own
 * re-render can come before its parent's, with the old value still in the props; only a real change
 * of that value (a lookup filling a field, a form emptied) replaces what the input shows.
 */
function useAdoptValue<V>(value: V, adopt: (value: V) => void): void {
  const seen = useRef(value);
  if (!Object.is(seen.current, value)) {
    seen.current = value;
    adopt(value);
  }
}

/** Raw text state that follows the controller's value whenever that value changes elsewhere. */
function useRawText<V>(value: V | undefined, deliver: (raw: string) => V, show: (value: V) => string) {
  const [raw, setRaw] = useState(() => (value === undefined ? "" : show(value)));
  const [touched, setTouched] = useState(value !== undefined);
  useAdoptValue(value, (next) => {
    if ((touched ? deliver(raw) : undefined) === next) return;
    setRaw(next === undefined || next === null ? "" : show(next));
    setTouched(next !== undefined);
  });
  const type = (text: string) => {
    setRaw(text);
    setTouched(true);
    return deliver(text);
  };
  return { raw, type };
}

function Field(props: { id: string; label?: string; hint?: string; children: preact.ComponentChildren }) {
  return (
    <div class="field">
      {props.label !== undefined && (
        <label class="field-label" for={props.id}>
          {props.label}
        </label>
      )}
      {props.hint ? (
        <span class="field-hint" id={`${props.id}-hint`}>
          {props.hint}
        </span>
      ) : null}
      {props.children}
    </div>
  );
}

const hintId = (id: string, hint: string | undefined) => (hint ? `${id}-hint` : undefined);

function PlainInput<V>(
  props: FieldProps<V> & {
    type: string;
    inputMode?: "numeric" | "tel" | "email" | "text";
    deliver: (raw: string) => V;
    show: (value: V) => string;
    /** The part of a typed or pasted text that the input takes; the rest never shows. */
    keep?: (text: string) => string;
  },
) {
  const id = useFieldId();
  const deliver = useDispatch()(props.onValue);
  const { raw, type } = useRawText(props.value, props.deliver, props.show);
  return (
    <Field id={id} label={props.label} hint={props.hint}>
      <input
        id={id}
        class="input"
        aria-describedby={hintId(id, props.hint)}
        name={props.name}
        type={props.type}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        placeholder={props.placeholder}
        disabled={props.disabled}
        value={raw}
        onInput={(event) => {
          const element = event.currentTarget;
          deliver(type(props.keep ? keepOnly(element, props.keep) : element.value));
        }}
      />
    </Field>
  );
}

/** Drops from the field what it does not take, leaving the caret after the same kept characters. */
function keepOnly(element: HTMLInputElement, keep: (text: string) => string): string {
  const text = element.value;
  const kept = keep(text);
  if (kept !== text) {
    const caret = keep(text.slice(0, element.selectionStart ?? text.length)).length;
    element.value = kept;
    element.setSelectionRange(caret, caret);
  }
  return kept;
}

/**
 * Delivers its content less leading and trailing blanks. `keyboard="email"` only asks phones for
 * their e-mail keyboard: a browser e-mail input would rewrite accented domains before we read them.
 */
export function TextInput(props: FieldProps<string> & { keyboard?: "text" | "email" }) {
  return (
    <PlainInput
      {...props}
      type="text"
      inputMode={props.keyboard ?? "text"}
      deliver={(raw) => raw.trim()}
      show={String}
    />
  );
}

/** Hides what is typed and delivers it exactly as typed. */
export function PasswordInput(props: FieldProps<string>) {
  return <PlainInput {...props} type="password" deliver={(raw) => raw} show={String} />;
}

/** Takes digits only, as they are typed or pasted, and delivers their number, or null once emptied again. */
export function NumberInput(props: FieldProps<number | null>) {
  return (
    <PlainInput
      {...props}
      type="text"
      inputMode="numeric"
      keep={numberText}
      deliver={numberOfText}
      show={(value) => (value === null ? "" : String(value))}
    />
  );
}

/**
 * Shows the mask with "_" in the places not yet filled and delivers only the typed characters,
 * and nothing (undefined) until every required place is filled.
 */
export function MaskedInput(
  props: FieldProps<string | undefined> & { mask: string; inputMode?: "numeric" | "tel" | "text" },
) {
  const id = useFieldId();
  const input = useRef<HTMLInputElement>(null);
  const deliver = useDispatch()(props.onValue);
  const [typed, setTyped] = useState(() => props.value ?? "");
  useAdoptValue(props.value, (next) => {
    if (maskedValue(props.mask, typed) !== next) setTyped(next ?? "");
  });
  const shown = typed === "" ? "" : formatMasked(props.mask, typed);
  useLayoutEffect(() => {
    const element = input.current;
    if (!element || document.activeElement !== element) return;
    const caret = caretAfterTyped(props.mask, typed);
    element.setSelectionRange(caret, caret);
  }, [typed, props.mask]);
  return (
    <Field id={id} label={props.label} hint={props.hint}>
      <input
        id={id}
        ref={input}
        class="input"
        aria-describedby={hintId(id, props.hint)}
        name={props.name}
        type="text"
        inputMode={props.inputMode ?? "text"}
        autoComplete={props.autoComplete ?? "off"}
        placeholder={props.placeholder}
        disabled={props.disabled}
        value={shown}
        onInput={(event) => {
          const raw = event.currentTarget.value;
          let next = fitToMask(props.mask, raw);
          // Deleting a "_" or one of the mask's own characters takes back the last typed character.
          if (next === typed && raw.length < shown.length) next = typed.slice(0, -1);
          event.currentTarget.value = next === "" ? "" : formatMasked(props.mask, next);
          setTyped(next);
          deliver(maskedValue(props.mask, next));
        }}
      />
    </Field>
  );
}

/** The caret position just after the last typed character of the shown text. */
function caretAfterTyped(mask: string, typed: string): number {
  const shown = formatMasked(mask, typed);
  let filled = 0;
  for (let i = 0; i < shown.length; i++) {
    if (filled === typed.length) return i;
    if (shown[i] === typed[filled]) filled += 1;
  }
  return shown.length;
}
