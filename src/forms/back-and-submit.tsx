// The buttons under a form reached from another screen: "Voltar" beside the form's own action.
import { Button } from "../ui";

export function BackAndSubmit(props: { submit: string; onBack: () => void; onSubmit: () => void }) {
  return (
    <div class="button-row">
      <Button label="Voltar" variant="secondary" onTap={props.onBack} />
      <Button label={props.submit} onTap={props.onSubmit} />
    </div>
  );
}
