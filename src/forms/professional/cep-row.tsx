// The CEP input of both professional forms, with the "Check" button beside it.
import { MaskedInput, Button } from "../../ui";
import { CEP_MASK } from "./address-and-logo";

export function CepRow(props: {
  label: string;
  placeholder: string;
  /** The stored CEP an editor replaces. */
  hint?: string;
  value: string | undefined;
  onValue: (value: string | undefined) => void;
  onCheck: () => void;
}) {
  return (
    <div class="input-row">
      <MaskedInput
        label={props.label}
        hint={props.hint}
        mask={CEP_MASK}
        inputMode="numeric"
        placeholder={props.placeholder}
        autoComplete="postal-code"
        value={props.value}
        onValue={props.onValue}
      />
      <Button label="Check" variant="secondary" onTap={props.onCheck} />
    </div>
  );
}
