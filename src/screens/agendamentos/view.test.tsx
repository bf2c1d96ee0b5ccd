// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { makeTestBed } from "../../testing/test-context";
import { MeuAgendamentoCtrl } from "./controller";
import { View } from "./view";

// Screen queries search the whole document, so a view left over from an earlier test would add its
// buttons, and getByRole would fail on finding two.
afterEach(cleanup);

function shown(answer: unknown) {
  const bed = makeTestBed({ now: new Date(2026, 11, 22, 10, 0, 0), stored: { accessToken: "t" } });
  const ctrl = new MeuAgendamentoCtrl(bed.ctx);
  ctrl.enter();
  // The answer is given before the render, so the first drawing already sees the final flags and
  // rows.
  bed.transport.answer("consultarAllUserAgendamento", 200, answer);
  render(<View ctrl={ctrl} />);
  return bed;
}

const record = (cd_agendamento: number, cd_confirm: number, data_agendamento = "2026-12-23 09:00:00") => ({
  cd_agendamento,
  cd_confirm,
  cd_usuario: 4,
  data_agendamento,
});

it("shows each row's stamp with the yellow, green or no sign, under the divider", () => {
  // Record 4 lies on the day before the clock's, so a count of 4 gives three rows. Record 3 has a
  // cd_confirm of 2, which is neither pending nor confirmed and so has no sign.
  shown({
    count: { count: 4 },
    result: [
      record(1, 0),
      record(2, 1, "2026-12-24 10:30:00"),
      record(3, 2, "2026-12-25 11:00:00"),
      record(4, 1, "2026-12-21 09:00:00"),
    ],
  });
  const list = screen.getByRole("list", { name: "Meus Agendamentos" });
  expect(list.querySelector(".list-divider")?.textContent).toBe("Meus Agendamentos");
  const rows = screen.getAllByRole("button");
  expect(rows.map((row) => row.textContent)).toEqual([
    "23/12/2026 09:00:00",
    "24/12/2026 10:30:00",
    "25/12/2026 11:00:00",
  ]);
  // A row without a sign has no svg, and the optional call then yields undefined. It is turned
  // into null to match the expected list.
  const signs = rows.map((row) => row.querySelector("svg")?.getAttribute("aria-label") ?? null);
  expect(signs).toEqual(["Aguardando confirmação do dentista", "Confirmado pelo dentista", null]);
});

it("opens the professional's contact when a row is tapped", () => {
  const { transport } = shown({ count: { count: 1 }, result: [record(9, 0)] });
  screen.getByRole("button").click();
  expect(transport.request("getInfoAgendamento").url).toContain("cd_agendamento=9");
});

it("says there is no appointment for an empty list", () => {
  shown({ count: { count: 0 }, result: [] });
  expect(screen.getByRole("heading").textContent).toBe("Você não possui nenhum agendamento marcado");
});
