/*
 * Checks the two kinds of state that screens share: the persistent store, which must keep types
 * across a restart and empty completely, and the in-memory holders, which must pass objects on by
 * reference. The store tests put LocalStore over a MemoryStore map, so a restart is a second
 * LocalStore on the same map.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../testing/fake-platform";
import { AgendarService, BuscaService, LoginService } from "./holders";
import { LocalStore } from "./local-store";

describe("LocalStore", () => {
  it("keeps each value's type across a restart over the same persistent store", () => {
    const persistent = new MemoryStore();
    const first = new LocalStore(persistent);
    first.write("accessToken", "abc");
    first.write("normalLogin", true);
    // An empty text is still a string, so `read` returns it and `holds` is true; a key counts as
    // not held when it is absent or has the wrong type.
    first.write("email", "");
    const restarted = new LocalStore(persistent);
    expect(restarted.read("accessToken")).toBe("abc");
    expect(restarted.read("normalLogin")).toBe(true);
    expect(restarted.read("email")).toBe("");
    expect(restarted.holds("email")).toBe(true);
    expect(restarted.holds("regid")).toBe(false);
    expect(restarted.read("regid")).toBeUndefined();
  });

  it("counts an empty access token as held, and reset removes every key, regid included", () => {
    const store = new LocalStore(new MemoryStore());
    store.write("accessToken", "");
    store.write("regid", "id-1");
    expect(store.holds("accessToken")).toBe(true);
    store.reset();
    // Two of these keys were not written in this test, so reset must also cope with keys that hold
    // nothing.
    for (const key of ["accessToken", "normalLogin", "email", "regid"] as const)
      expect(store.holds(key)).toBe(false);
  });
});

describe("holders", () => {
  it("start with their initial values", () => {
    const busca = new BuscaService();
    expect([busca.get_busca_avancada(), busca.get_estado(), busca.get_cidade(), busca.get_bairro()]).toEqual([
      false,
      "",
      "",
      "",
    ]);
    expect([busca.get_especialidade(), busca.get_convenio(), busca.get_tipo()]).toEqual(["", "", null]);
    expect(new LoginService().getEmail()).toBeNull();
    const agendar = new AgendarService();
    expect([agendar.getIdDentista(), agendar.getEmailClient(), agendar.getArrayDentista()]).toEqual([
      null,
      null,
      null,
    ]);
    expect([agendar.getDate(), agendar.getDentista()]).toEqual([null, null]);
  });

  it("hand on the stored object itself, so a change by one screen is seen by the next", () => {
    const agendar = new AgendarService();
    const envelope = {
      count: { count: 1 },
      result: [{ cd_agendamento: 1, data_agendamento: "2026-12-22 10:00:00" }],
    };
    agendar.saveArrayDentista(envelope as never);
    // The flag is set through the getter's result but checked on the test's own `envelope`; a copy
    // made on save or on read would fail here.
    agendar.getArrayDentista()!.result[0].pendente = true;
    expect(envelope.result[0]).toHaveProperty("pendente", true);
  });
});
