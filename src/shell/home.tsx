// The two screens without logic of their own: the home tiles and the contact page.
import { Bookmark, Search, Settings, TextSearch } from "lucide-preact";
import { Paragraph, Tile, Tiles } from "../ui";
import type { ScreenContext } from "./context";

/**
 * Takes only `open`, since the tiles hold no state. Each one calls it inside its tap handler, so
 * drawing the view moves nowhere.
 */
export function HomeView({ open }: { open: ScreenContext["open"] }) {
  return (
    <Tiles>
      <Tile icon={<Search />} label="Buscar profissionais e estabelecimentos" onTap={() => open("busca")} />
      <Tile icon={<Bookmark />} label="Meus agendamentos" onTap={() => open("agendamentos")} />
      <Tile icon={<Settings />} label="Configurações" onTap={() => open("configuracoes")} />
      <Tile icon={<TextSearch />} label="Busca Avançada" onTap={() => open("avancada")} />
    </Tiles>
  );
}

/**
 * A fixed line without props or controls, so any way out comes from the bars drawn around it.
 */
export function ContatoView() {
  return <Paragraph>Página para informações de contato</Paragraph>;
}
