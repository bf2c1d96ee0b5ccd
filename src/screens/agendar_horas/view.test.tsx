// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import type { AgendaSlot } from "../../api";
import { makeTestBed } from "../../testing/test-context";
import { AgendarHoraCtrl } from "./controller";
import { View } from "./view";

afterEach(cleanup);

/**
 * Both codes are 0 because `isOpenOn` needs exactly that for a free slot; the date part must match
 * the "22/12/2026" saved as the chosen date.
 */
const slot = (cd_agendamento: number, time: string): AgendaSlot => ({
  cd_agendamento,
  cd_confirm: 0,
  cd_usuario: 0,
  data_agendamento: `2026-12-22 ${time}`,
});

it("gives a free time its Agendar button and shows an expired or booked one as its state", () => {
  // Month 11 is December. With the clock at 12:00:00, "09:00:00" sorts before "12:00:00" and
  // expires, while 13:00 and 14:00 stay bookable.
  const bed = makeTestBed({ now: new Date(2026, 11, 22, 12, 0, 0), stored: { accessToken: "t" } });
  bed.ctx.agendar.saveArrayDentista({
    count: { count: 3 },
    result: [slot(1, "09:00:00"), slot(2, "13:00:00"), slot(3, "14:00:00")],
  });
  bed.ctx.agendar.saveDate("22/12/2026");
  const ctrl = new AgendarHoraCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  const rows = () =>
    screen.getAllByRole("listitem").map((row) => {
      const button = row.querySelector("button");
      return [row.querySelector(".slot-state")!.textContent, button ? "button" : "status"];
    });
  expect(rows()).toEqual([
    ["Expirado", "status"],
    ["Agendar", "button"],
    ["Agendar", "button"],
  ]);
  expect(screen.getAllByRole("button", { name: "Agendar" })[0].getAttribute("aria-describedby")).toBe(
    "slot-time-2",
  );
  // Slot 1 shows a chip, so the first Agendar button belongs to slot 2 and its id must reach the
  // request.
  screen.getAllByRole("button", { name: "Agendar" })[0].click();
  expect(JSON.parse(bed.transport.request("marcarAgendamento").text).cd_agendamento).toBe(2);
  bed.transport.answer("marcarAgendamento", 200, "success");
  // The answer sets `pendente` on the held record, but the controller tells no view, so the new
  // state shows after a rerender.
  view.rerender(<View ctrl={ctrl} />);
  expect(rows()).toEqual([
    ["Expirado", "status"],
    ["Pendente", "status"],
    ["Agendar", "button"],
  ]);
});

it("shows the heading when the date has no open time left", () => {
  const bed = makeTestBed({ now: new Date(2026, 11, 22, 12, 0, 0) });
  // The slot is on the chosen date and still ahead, but a null `cd_usuario` does not count as
  // free. No record is found, so `isResult` stays false and the view falls through to its empty
  // state.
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
