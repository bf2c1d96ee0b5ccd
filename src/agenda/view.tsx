// The agenda's views: sign-in, the week with its slots, the opening form and the dialogs.
import type { AgendaSlot } from "../../contract/agenda";
import {
  Button,
  Card,
  Checkbox,
  Heading,
  Paragraph,
  PasswordInput,
  Select,
  TextInput,
  useDispatch,
  Wordmark,
} from "../ui";
import type { AgendaController, DayView, Dialog } from "./controller";
import { dayMonth, dayTitle, WEEKDAY_NAMES, WEEKDAY_SHORT } from "./dates";

const LENGTHS = [10, 15, 20, 30, 40, 45, 60, 90, 120].map((minutes) => ({
  value: String(minutes),
  label: `${minutes} min`,
}));

function SignIn({ controller }: { controller: AgendaController }) {
  const dispatch = useDispatch();
  return (
    <main class="agenda-signin">
      <h1 class="agenda-brand">
        <Wordmark />
      </h1>
      <Card>
        <form
          class="stack stack-large"
          onSubmit={(event) => {
            event.preventDefault();
            dispatch(() => controller.signIn())();
          }}
        >
          <Heading>Agenda do profissional</Heading>
          <TextInput
            label="E-mail"
            keyboard="email"
            name="email"
            autoComplete="username"
            value={controller.email}
            onValue={(value) => controller.setEmail(value)}
          />
          <PasswordInput
            label="Senha"
            name="password"
            autoComplete="current-password"
            value={controller.password}
            onValue={(value) => controller.setPassword(value)}
          />
          {controller.signInMessage && (
            <p class="agenda-message agenda-message-error" role="alert">
              {controller.signInMessage}
            </p>
          )}
          <button type="submit" class="button button-primary" disabled={controller.signingIn}>
            <span>{controller.signingIn ? "Entrando..." : "Entrar"}</span>
          </button>
        </form>
      </Card>
    </main>
  );
}

function TimeOrDate(props: {
  label: string;
  type: "date" | "time";
  value: string;
  onValue: (value: string) => void;
}) {
  const deliver = useDispatch()(props.onValue);
  return (
    <label class="field">
      <span class="field-label">{props.label}</span>
      <input
        class="input"
        type={props.type}
        value={props.value}
        onInput={(event) => deliver(event.currentTarget.value)}
      />
    </label>
  );
}

function OpeningForm({ controller }: { controller: AgendaController }) {
  const form = controller.form;
  const dispatch = useDispatch();
  if (!form) return null;
  return (
    <Card>
      <section class="stack" aria-label="Abrir horários">
        <Heading level={3}>Abrir horários</Heading>
        <div class="input-row">
          <TimeOrDate label="De" type="date" value={form.from} onValue={(v) => controller.edit("from", v)} />
          <TimeOrDate label="Até" type="date" value={form.to} onValue={(v) => controller.edit("to", v)} />
        </div>
        <fieldset class="agenda-fieldset">
          <legend class="field-label">Dias da semana</legend>
          <div class="agenda-weekdays">
            {WEEKDAY_NAMES.map((name, index) => (
              <Checkbox
                key={name}
                label={name}
                checked={form.weekdays.includes(index + 1)}
                onValue={() => controller.toggleWeekday(index + 1)}
              />
            ))}
          </div>
        </fieldset>
        <fieldset class="agenda-fieldset">
          <legend class="field-label">Horários</legend>
          <div class="agenda-modes">
            {(
              [
                ["range", "Intervalo regular"],
                ["times", "Lista de horários"],
              ] as const
            ).map(([mode, label]) => (
              <label class="checkbox" key={mode}>
                <input
                  type="radio"
                  name="opening-mode"
                  checked={form.mode === mode}
                  onChange={dispatch(() => controller.edit("mode", mode))}
                />
                <span>{label}</span>
              </label>
            ))}
          </div>
          {form.mode === "range" ? (
            <div class="input-row">
              <TimeOrDate
                label="Das"
                type="time"
                value={form.start}
                onValue={(v) => controller.edit("start", v)}
              />
              <TimeOrDate
                label="Às"
                type="time"
                value={form.end}
                onValue={(v) => controller.edit("end", v)}
              />
              <Select
                label="A cada"
                placeholder="Duração"
                options={LENGTHS}
                value={String(form.every)}
                onValue={(v) => controller.edit("every", Number(v))}
              />
            </div>
          ) : (
            <TextInput
              label="Horários (separados por vírgula)"
              placeholder="08:00, 09:30, 14:00"
              value={form.times}
              onValue={(v) => controller.edit("times", v)}
            />
          )}
        </fieldset>
        {controller.formMessage && (
          <p class="agenda-message agenda-message-error" role="alert">
            {controller.formMessage}
          </p>
        )}
        {controller.previewText && (
          <p class="agenda-message" role="status">
            {controller.previewText}
          </p>
        )}
        <Button label="Abrir horários" disabled={!controller.canOpen} onTap={() => controller.open()} />
      </section>
    </Card>
  );
}

const STATE_TEXT = { free: "Livre", booked: "Aguardando confirmação", confirmed: "Confirmado" } as const;

function Slot({ slot, controller }: { slot: AgendaSlot; controller: AgendaController }) {
  const time = slot.start.slice(11, 16);
  const busy = controller.busySlots.has(slot.id);
  const kind = slot.past ? "past" : slot.state;
  return (
    <li
      class={`agenda-slot agenda-slot-${kind}`}
      aria-label={`${time} ${slot.past ? "Passado" : STATE_TEXT[slot.state]}`}
    >
      <div class="agenda-slot-head">
        <span class="agenda-slot-time">{time}</span>
        <span class="agenda-slot-state">{slot.past ? "Passado" : STATE_TEXT[slot.state]}</span>
      </div>
      {slot.patient && (
        <div class="agenda-patient">
          <strong>{slot.patient.name}</strong>
          {slot.patient.telephone && (
            <a href={`tel:${slot.patient.telephone.replace(/\D/g, "")}`}>{slot.patient.telephone}</a>
          )}
          <a href={`mailto:${slot.patient.email}`}>{slot.patient.email}</a>
        </div>
      )}
      {!slot.past && (
        <div class="agenda-slot-actions">
          {slot.state === "free" && (
            <Button
              small
              variant="quiet"
              label="Remover"
              disabled={busy}
              onTap={() => controller.removeSlot(slot.id)}
            />
          )}
          {slot.state === "booked" && (
            <Button small label="Confirmar" disabled={busy} onTap={() => controller.confirm(slot.id)} />
          )}
          {slot.state !== "free" && (
            <Button
              small
              variant="secondary"
              label="Recusar"
              disabled={busy}
              onTap={() => controller.askDecline(slot)}
            />
          )}
        </div>
      )}
    </li>
  );
}

function Day({ day, controller }: { day: DayView; controller: AgendaController }) {
  const selected = day.date === controller.selectedDay;
  return (
    <section
      class={`agenda-day${day.isToday ? " agenda-day-today" : ""}${selected ? " agenda-day-selected" : ""}`}
      aria-label={dayTitle(day.date)}
    >
      <header class="agenda-day-head">
        <h3>{dayTitle(day.date)}</h3>
        {day.isToday && <span class="agenda-today">Hoje</span>}
      </header>
      {day.slots.length === 0 ? (
        <p class="muted agenda-empty">Sem horários</p>
      ) : (
        <ul class="agenda-slots">
          {day.slots.map((slot) => (
            <Slot key={slot.id} slot={slot} controller={controller} />
          ))}
        </ul>
      )}
      {day.freeCount > 0 && (
        <Button
          small
          variant="quiet"
          label="Remover livres do dia"
          onTap={() => controller.askRemoveDay(day)}
        />
      )}
    </section>
  );
}

function DialogView({ dialog, controller }: { dialog: Dialog; controller: AgendaController }) {
  const decline = dialog.kind === "decline";
  return (
    <div class="popup-backdrop">
      <div class="popup" role="dialog" aria-modal="true" aria-labelledby="agenda-dialog-title">
        <h2 class="popup-title" id="agenda-dialog-title">
          {decline ? "Recusar agendamento" : "Remover horários livres"}
        </h2>
        {decline ? (
          <div class="stack">
            <p class="popup-message">
              {dayTitle(dialog.slot.start.slice(0, 10))}, {dialog.slot.start.slice(11, 16)}:{" "}
              {dialog.slot.patient?.name}. O horário fica livre de novo.
            </p>
            <TextInput
              label="Motivo (opcional)"
              value={dialog.reason}
              onValue={(reason) => controller.setDeclineReason(reason)}
            />
          </div>
        ) : (
          <p class="popup-message">
            Remover {dialog.count === 1 ? "o horário livre" : `os ${dialog.count} horários livres`} de{" "}
            {dayTitle(dialog.date)}? Os reservados ficam.
          </p>
        )}
        <div class="popup-buttons">
          <Button variant="secondary" label="Cancelar" onTap={() => controller.closeDialog()} />
          <Button label={decline ? "Recusar" : "Remover"} onTap={() => controller.acceptDialog()} />
        </div>
      </div>
    </div>
  );
}

function WeekPage({ controller }: { controller: AgendaController }) {
  const days = controller.days;
  const dispatch = useDispatch();
  return (
    <div class="agenda">
      <header class="header-bar agenda-header">
        <h1 class="header-wordmark">
          <Wordmark />
        </h1>
        <span class="agenda-header-title">Agenda</span>
        <span class="agenda-header-name">{controller.session?.name}</span>
        <Button small variant="secondary" label="Sair" onTap={() => controller.signOut()} />
      </header>
      <main class="agenda-main">
        <p class="agenda-awaiting" role="status" aria-label="Aguardando confirmação">
          {controller.awaitingText}
        </p>
        <nav class="agenda-nav" aria-label="Semanas">
          <Button small variant="secondary" label="Semana anterior" onTap={() => controller.previousWeek()} />
          <Button small variant="quiet" label="Esta semana" onTap={() => controller.thisWeek()} />
          <Button small variant="secondary" label="Próxima semana" onTap={() => controller.nextWeek()} />
          <h2 class="agenda-week-title">{controller.weekTitle}</h2>
          <span class={`agenda-live agenda-live-${controller.live}`}>
            {controller.live === "live" ? "Ao vivo" : "Reconectando..."}
          </span>
        </nav>
        <div class="agenda-toolbar">
          <Button
            label={controller.openingShown ? "Fechar formulário" : "Abrir horários..."}
            variant={controller.openingShown ? "secondary" : "primary"}
            onTap={() => controller.toggleOpening()}
          />
        </div>
        {controller.openingShown && <OpeningForm controller={controller} />}
        {controller.notice && (
          <p class="agenda-message" role="status" aria-label="Aviso">
            {controller.notice}
          </p>
        )}
        {controller.weekMessage && (
          <Paragraph>
            <span role="alert">{controller.weekMessage}</span>
          </Paragraph>
        )}
        <div class="agenda-day-tabs" role="tablist" aria-label="Dias">
          {days.map((day, index) => (
            <button
              type="button"
              role="tab"
              key={day.date}
              aria-selected={day.date === controller.selectedDay}
              class={`agenda-day-tab${day.isToday ? " agenda-day-tab-today" : ""}`}
              onClick={dispatch(() => controller.chooseDay(day.date))}
            >
              <span>{WEEKDAY_SHORT[index]}</span>
              <span>{dayMonth(day.date)}</span>
            </button>
          ))}
        </div>
        <div class="agenda-week" aria-busy={controller.loadingWeek}>
          {days.map((day) => (
            <Day key={day.date} day={day} controller={controller} />
          ))}
        </div>
      </main>
      {controller.dialog && <DialogView dialog={controller.dialog} controller={controller} />}
    </div>
  );
}

export function AgendaView({ controller }: { controller: AgendaController }) {
  return controller.phase === "signin" ? (
    <SignIn controller={controller} />
  ) : (
    <WeekPage controller={controller} />
  );
}
