// The results list with the free-text row above it.
import { Search } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { Button, Heading, IconButton, List, ListItem, Paragraph, Picture, Stack, TextInput } from "../../ui";
import type { BuscaCtrl } from "./controller";
import "./style.css";

export function View({ ctrl }: ViewProps<BuscaCtrl>) {
  return (
    <Stack gap="large">
      <Stack>
        <div class="input-row">
          <TextInput
            placeholder="Digite o que procura"
            value={ctrl.data_retn.busca_text}
            onValue={(v) => (ctrl.data_retn.busca_text = v)}
          />
          <IconButton
            label="Buscar"
            icon={<Search aria-hidden="true" />}
            onTap={() => ctrl.buscarDentista()}
          />
        </div>
        <Button label="Busca avançada" variant="quiet" small onTap={() => ctrl.abrirBuscaAvancada()} />
      </Stack>
      <Heading>Profissionais mais próximos:</Heading>
      {ctrl.shown.length > 0 && (
        <List label="Profissionais">
          {ctrl.shown.map((record, index) => (
            <ListItem key={`${index}-${String(record.cd_usuario)}`}>
              <div class="result-item">
                <Picture src={record.image ?? ""} alt={`Logo de ${record.ds_nome ?? ""}`} />
                <div class="result-texts">
                  <Heading level={3}>{record.ds_nome}</Heading>
                  <Paragraph muted>{ctrl.endereco(record)}</Paragraph>
                  {ctrl.atendeDomicilio(record) && <p class="result-home-visit">Atende em domicilio</p>}
                  <div class="result-buttons">
                    <Button label="Agenda" small onTap={() => ctrl.agendar(record.cd_usuario)} />
                    <Button label="Detalhes" small variant="secondary" onTap={() => ctrl.detalhes(record)} />
                  </div>
                </div>
              </div>
            </ListItem>
          ))}
        </List>
      )}
    </Stack>
  );
}
