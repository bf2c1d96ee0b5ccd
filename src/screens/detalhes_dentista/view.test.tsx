// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import type { DentistRecord } from "../../api/records";
import { makeTestBed } from "../../testing/test-context";
import { DetalheCtrl } from "./controller";
import { View } from "./view";

// Keeps one test's page out of the document-wide queries of the next.
afterEach(cleanup);

/**
 * The partial record is cast rather than filled up, so members a test leaves out really are
 * missing when the view renders.
 */
function show(record: Partial<DentistRecord> | null) {
  const bed = makeTestBed();
  bed.ctx.agendar.saveDentista(record as DentistRecord | null);
  const ctrl = new DetalheCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  return { ...bed, view };
}

it("shows the clinic, the lists with their Sem lines and a telephone link that dials the digits", () => {
  const { dialler } = show({
    ds_nome: "Dra. Ana",
    ds_clinica: "Sorriso Pleno",
    image: "http://backend.test/assets/img/logotipos/42/42.jpg",
    nr_telefone: "11987654321",
    convenios: [],
    especialidades: [{ ds_especialidade: "Ortodontia" }],
    procedimentos: null as never,
  });
  // Matches come in document order. The null procedures leave a heading with nothing under it, and
  // the number is absent because it sits in a `span` inside the link, which the selector does not
  // cover.
  const texts = Array.from(document.querySelectorAll(".details :is(h2, p, li)"), (node) => node.textContent);
  expect(texts).toEqual([
    "Cliníca:",
    "Sorriso Pleno",
    "Convênios",
    "Sem Convênios",
    "Especialidades",
    "Ortodontia",
    "Procedimentos",
    "Telefone",
  ]);
  expect(screen.getByRole("img").getAttribute("src")).toBe(
    "http://backend.test/assets/img/logotipos/42/42.jpg",
  );
  const link = screen.getByRole("link", { name: "11987654321" });
  expect(link.getAttribute("href")).toBe("tel:11987654321");
  // One click must dial exactly once, through the controller; the link's own navigation is
  // prevented in the view.
  fireEvent.click(link);
  expect(dialler.dialled).toEqual(["tel:11987654321"]);
});

it("shows nothing without a record", () => {
  // Without a record the view returns null, so not even the headings or the call bar are rendered.
  const { view } = show(null);
  expect(view.container.innerHTML).toBe("");
});
