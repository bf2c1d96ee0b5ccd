// The results list with the free-text row above it.
import { House, Search, SearchX } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { Button, Chip, EmptyState, Heading, IconButton, Picture, Stack, TextInput } from "../../ui";
import { type BuscaCtrl, NOBODY_NEAR } from "./controller";
import "./style.css";

/**
 * Draws one of three states below the search row and heading: nothing while no answer has come,
 * the cards when `ctrl.shown` has records, and the empty notice when an answer left none to show.
 * Typed text is written straight into `ctrl.data_retn.busca_text`, and the search button passes no
 * text of its own.
 */
export function View({ ctrl }: ViewProps<BuscaCtrl>) {
  // Keeps "no answer yet" apart from "answered with nothing". Testing only `shown.length === 0`
  // would tell the person that nobody is near before the search has finished.
  const answered = ctrl.dentistas !== undefined;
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
        <ul class="result-cards" aria-label="Profissionais">
          {ctrl.shown.map((record, index) => {
            // Ties both buttons to the name in their card, since "Agenda" and "Detalhes" read the
            // same on every card. The index keeps the id unique even if two records share a
            // `cd_usuario`; the third card gets `result-name-2`.
            const nameId = `result-name-${index}`;
            // The key joins index and `cd_usuario`, such as `0-1`, so repeated or absent ids still
            // give distinct keys. "Agenda" hands over only the id, while "Detalhes" hands over the
            // whole record.
            return (
              <li key={`${index}-${String(record.cd_usuario)}`} class="result-card">
                <div class="result-head">
                  <Picture src={record.image ?? ""} alt={`Logo de ${record.ds_nome ?? ""}`} />
                  <div class="result-texts">
                    <Heading level={3} id={nameId}>
                      {record.ds_nome}
                    </Heading>
                    <p class="result-address">{ctrl.endereco(record)}</p>
                    {ctrl.atendeDomicilio(record) && (
                      <span>
                        <Chip tone="success">
                          <House size={16} aria-hidden="true" />
                          Atende em domicilio
                        </Chip>
                      </span>
                    )}
                  </div>
                </div>
                <div class="result-buttons">
                  <Button
                    label="Agenda"
                    small
                    describedBy={nameId}
                    onTap={() => ctrl.agendar(record.cd_usuario)}
                  />
                  <Button
                    label="Detalhes"
                    small
                    variant="secondary"
                    describedBy={nameId}
                    onTap={() => ctrl.detalhes(record)}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {answered && ctrl.shown.length === 0 && (
        <EmptyState icon={<SearchX />}>
          <p class="paragraph">{NOBODY_NEAR}</p>
        </EmptyState>
      )}
    </Stack>
  );
}
