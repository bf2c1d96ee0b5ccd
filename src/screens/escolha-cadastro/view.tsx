// The registration choice: as a patient or as a professional, two large choices side by side.
import { Stethoscope, UserRound } from "lucide-preact";
import type { ScreenContext } from "../../shell/context";
import { Tile, Tiles } from "../../ui";

export function View({ open }: { open: ScreenContext["open"] }) {
  return (
    <div class="choice-tiles">
      <Tiles>
        <Tile icon={<UserRound />} label="Cadastro de usuário" onTap={() => open("cadastro-usuario")} />
        <Tile
          icon={<Stethoscope />}
          label="Cadastro de profissionais"
          onTap={() => open("cadastro-dentista")}
        />
      </Tiles>
    </div>
  );
}
