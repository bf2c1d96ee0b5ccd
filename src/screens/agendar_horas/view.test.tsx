// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import type { AgendaSlot } from "../../api";
import { makeTestBed } from "../../testing/test-context";
import { AgendarHoraCtrl } from "./controller";
import { View } from "./view";

afterEach(cleanup);

const slot = (cd_agendamento: number, time: string): AgendaSlot => ({
  cd_agendamento,
  cd_confirm: 0,
  cd_usuario: 0,
  data_agendamento: `2026-12-22 ${time}`,
});

it("gives each time its one button, enabled only for Agendar, and turns a booked one Pendente", () => {
  const bed = makeTestBed({ now: new Date(2026, 11, 22, 12, 0, 0), stored: { accessToken: "t" } });
  bed.ctx.agendar.saveArrayDentista({
    count: { count: 3 },
    result: [slot(1, "09:00:00"), slot(2, "13:00:00"), slot(3, "14:00:00")],
  });
  bed.ctx.agendar.saveDate("22/12/2026");
  const ctrl = new AgendarHoraCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  const buttons = () => screen.getAllByRole("button").map((b) => [b.textContent, b.hasAttribute("disabled")]);
  expect(buttons()).toEqual([
    ["Expirado", true],
    ["Agendar", false],
    ["Agendar", false],
  ]);
  screen.getAllByRole("button", { name: "Agendar" })[0].click();
  expect(JSON.parse(bed.transport.request("marcarAgendamento").text).cd_agendamento).toBe(2);
  bed.transport.answer("marcarAgendamento", 200, "success");
  view.rerender(<View ctrl={ctrl} />);
  expect(buttons()).toEqual([
    ["Expirado", true],
    ["Pendente", true],
    ["Agendar", false],
  ]);
});

it("shows the heading when the date has no open time left", () => {
  const bed = makeTestBed({ now: new Date(2026, 11, 22, 12, 0, 0) });
  bed.ctx.agendar.saveArrayDentista({
    count: { count: 1 },
    result: [{ ...slot(1, "13:00:00"), cd_usuario: null }],
  });
  bed.ctx.agendar.saveDate("22/12/2026");
  const ctrl = new AgendarHoraCtrl(bed.ctx);
  ctrl.enter();
  render(<View ctrl={ctrl} />);
  expect(screen.getByRole("heading").textContent).toBe(
    "Essa data não possui mais disponibilidade de consultas.",
  );
});
