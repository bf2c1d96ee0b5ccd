// Buttons, selection lists and the checkbox.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { useDispatch } from "./loop";

export function Button(props: {
  label: string;
  onTap: () => void;
  variant?: "primary" | "secondary" | "quiet" | "facebook";
  icon?: ComponentChildren;
  disabled?: boolean;
  small?: boolean;
  /** The id of the text that says whose or which this button is, where the label repeats. */
  describedBy?: string;
}) {
  const dispatch = useDispatch();
  const classes = ["button", `button-${props.variant ?? "primary"}`, props.small ? "button-small" : ""];
  return (
    <button
      type="button"
      class={classes.join(" ")}
      disabled={props.disabled}
      aria-describedby={props.describedBy}
      onClick={dispatch(props.onTap)}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/** A button that shows only an icon; `label` is its name for screen readers. */
export function IconButton(props: { label: string; icon: ComponentChildren; onTap: () => void }) {
  const tap = useDispatch()(props.onTap);
  return (
    <button type="button" class="icon-button" aria-label={props.label} onClick={tap}>
      {props.icon}
    </button>
  );
}

export interface SelectOption {
  value: string;
  label: string;
}

/**
 * A selection list whose placeholder option has the empty text as its value. A held value that the
 * options lack (a city kept across a change of state) stays shown as chosen, as an option of its own.
 */
export function Select(props: {
  label?: string;
  placeholder: string;
  options: SelectOption[];
  value: string;
  onValue: (value: string) => void;
  disabled?: boolean;
}) {
  const [id] = useState(() => `select-${Math.random().toString(36).slice(2)}`);
  const dispatch = useDispatch();
  const choose = dispatch(props.onValue);
  const held = props.value !== "" && !props.options.some((option) => option.value === props.value);
  return (
    <div class="field">
      {props.label !== undefined && (
        <label class="field-label" for={id}>
          {props.label}
        </label>
      )}
      <select
        id={id}
        class="input select"
        aria-label={props.label === undefined ? props.placeholder : undefined}
        disabled={props.disabled}
        value={props.value}
        onChange={(event) => choose(event.currentTarget.value)}
      >
        <option value="">{props.placeholder}</option>
        {held && <option value={props.value}>{props.value}</option>}
        {props.options.map((option, index) => (
          <option key={`${index}-${option.value}`} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A checkbox; `checked` null means never touched, shown unticked. */
export function Checkbox(props: {
  label: string;
  checked: boolean | null;
  onValue: (checked: boolean) => void;
  disabled?: boolean;
}) {
  const tick = useDispatch()(props.onValue);
  return (
    <label class="checkbox">
      <input
        type="checkbox"
        checked={props.checked === true}
        disabled={props.disabled}
        onChange={(event) => tick(event.currentTarget.checked)}
      />
      <span>{props.label}</span>
    </label>
  );
}
