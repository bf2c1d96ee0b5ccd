// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { Checkbox, Select } from "./controls";
import { MaskedInput, NumberInput, PasswordInput, TextInput } from "./inputs";

// Unmounts each test's tree, so no input stays in the shared document with its focus or value.
afterEach(cleanup);

/** Renders one input bound to a value, the way a view binds a controller field. */
type BoundProps<V> = { value: V | undefined; onValue: (v: V) => void };

/**
 * The harness feeds each delivered value back as a prop, so typing causes a re-render as it would
 * in a view. `delivered` keeps every delivery in order, null and undefined included.
 */
function bound<V>(Input: (props: BoundProps<V>) => preact.JSX.Element) {
  const delivered: Array<V | undefined> = [];
  function Harness() {
    const [value, setValue] = useState<V | undefined>(undefined);
    return (
      <Input
        value={value}
        onValue={(v: V) => {
          delivered.push(v);
          setValue(v);
        }}
      />
    );
  }
  const { container } = render(<Harness />);
  const input = container.querySelector("input")!;
  // Sets the whole text of the field, so a second `type` call replaces the first and does not add
  // to it.
  const type = (text: string) => fireEvent.input(input, { target: { value: text } });
  return { input, type, delivered };
}

describe("inputs deliver values by the input rules", () => {
  it("delivers nothing until typed in, then text less leading and trailing blanks", () => {
    const { type, delivered } = bound<string>((p) => <TextInput {...p} />);
    // Rendering alone must not deliver, or a controller could not tell an untouched field from one
    // that was emptied.
    expect(delivered).toEqual([]);
    type("  Ana Souza ");
    expect(delivered).toEqual(["Ana Souza"]);
  });

  it("delivers a password exactly as typed", () => {
    const { input, type, delivered } = bound<string>((p) => <PasswordInput {...p} />);
    type(" s3nha ");
    expect(delivered).toEqual([" s3nha "]);
    expect(input.type).toBe("password");
  });

  it("delivers a number, and null once emptied again", () => {
    const { type, delivered } = bound<number | null>((p) => <NumberInput {...p} />);
    type("120");
    type("");
    // Emptied is null and not 0, while undefined remains the value of a field never typed in.
    expect(delivered).toEqual([120, null]);
  });

  // Characters are dropped before the conversion: "-5" loses its sign and becomes 5, and "abc"
  // leaves no digits, which gives null.
  it.each([
    ["(11) 98765-4321", "11987654321", 11987654321],
    ["-5", "5", 5],
    ["abc", "", null],
  ])("shows only the digits it delivers: %s shows %s and delivers %s", (typed, shown, value) => {
    const { input, type, delivered } = bound<number | null>((p) => <NumberInput {...p} />);
    type(typed);
    expect([input.value, delivered]).toEqual([shown, [value]]);
  });

  it("keeps the caret after the same digits when a typed character is dropped", () => {
    const { input } = bound<number | null>((p) => <NumberInput {...p} />);
    fireEvent.input(input, { target: { value: "1234" } });
    input.focus();
    input.value = "12x34";
    // The x was typed after "12", so the caret stands at 3. One of the three characters before it
    // is dropped, which puts the caret at 2, still after the same two digits. The caret must be
    // set before the event fires, so the `type` helper is not used here.
    input.setSelectionRange(3, 3);
    fireEvent.input(input);
    expect([input.value, input.selectionStart]).toEqual(["1234", 2]);
  });

  // In these masks 9 takes a digit, A takes a letter, and `_` shows a place still open. Places
  // after `?` are optional: the phone mask needs ten digits and accepts eleven, so nine deliver
  // undefined. The delivered value leaves out the mask's own characters, so "01310-100" gives
  // "01310100".
  it.each([
    ["(99) 99999-999?9", "1198765432", "(11) 98765-432_", "1198765432"],
    ["(99) 99999-999?9", "11987654321", "(11) 98765-4321", "11987654321"],
    ["(99) 99999-999?9", "119876543", "(11) 98765-43__", undefined],
    ["99999-999", "0131010", "01310-10_", undefined],
    ["99999-999", "01310-100", "01310-100", "01310100"],
    ["AA", "s", "s_", undefined],
    ["AA", "sp", "sp", "sp"],
  ])("with mask %s, typing %s shows %s and delivers %s", (mask, typed, shown, value) => {
    const { input, type, delivered } = bound<string | undefined>((p) => <MaskedInput mask={mask} {...p} />);
    type(typed);
    expect(input.value).toBe(shown);
    expect(delivered[delivered.length - 1]).toBe(value);
  });

  it("takes back the last typed character when a _ or a mask character is deleted", () => {
    const { input, type, delivered } = bound<string | undefined>((p) => (
      <MaskedInput mask="99999-999" {...p} />
    ));
    type("0131010");
    expect(input.value).toBe("01310-10_");
    // Deleting the `_` leaves the same seven digits, so refilling the mask alone would undo the
    // deletion. The last digit goes instead, and six remain.
    type("01310-10");
    expect([input.value, delivered[delivered.length - 1]]).toEqual(["01310-1__", undefined]);
    // Here the hyphen was deleted from "01310-1__". The digits are again unchanged, so the last of
    // the six is taken back and five remain.
    type("013101__");
    expect(input.value).toBe("01310-___");
  });

  it("keeps what was typed while the controller's value reaches the props only later", () => {
    // The value prop stays undefined throughout, so the shown text must come from what was typed
    // and not be reset from the props.
    const masked = render(<MaskedInput mask="(99) 99999-999?9" value={undefined} onValue={() => {}} />);
    const phone = masked.container.querySelector("input")!;
    fireEvent.input(phone, { target: { value: "4199876543" } });
    expect(phone.value).toBe("(41) 99876-543_");
    const text = render(<TextInput value={undefined} onValue={() => {}} />);
    const name = text.container.querySelector("input")!;
    fireEvent.input(name, { target: { value: "Ana" } });
    expect(name.value).toBe("Ana");
  });

  it("shows a value the controller sets, such as an address filled from a lookup", () => {
    const { container, rerender } = render(<TextInput value={undefined} onValue={() => {}} />);
    // The counterpart of the test before: a prop that changes does replace the shown text, without
    // any typing.
    rerender(<TextInput value="Avenida Paulista" onValue={() => {}} />);
    expect(container.querySelector("input")!.value).toBe("Avenida Paulista");
  });
});

describe("selects and checkboxes", () => {
  it("gives the placeholder option the empty text as its value", () => {
    const chosen: string[] = [];
    const { container } = render(
      <Select
        placeholder="Selecione"
        options={[{ value: "SP", label: "SP" }]}
        value="SP"
        onValue={(v) => chosen.push(v)}
      />,
    );
    const select = container.querySelector("select")!;
    expect(select.options[0].value).toBe("");
    // Going back to the placeholder is how a choice is cleared, and it arrives as an empty text,
    // not as null.
    fireEvent.change(select, { target: { value: "" } });
    expect(chosen).toEqual([""]);
  });

  it("shows a held value that its options lack as chosen, until another is chosen", () => {
    const props = { placeholder: "Escolha a cidade", value: "Belo Horizonte", onValue: () => {} };
    const { container, rerender } = render(
      <Select {...props} options={[{ value: "Santos", label: "Santos" }]} />,
    );
    const select = container.querySelector("select")!;
    // The city is not among the options, so Select adds it as an extra one labelled with the value
    // itself.
    expect([select.value, select.selectedOptions[0].text]).toEqual(["Belo Horizonte", "Belo Horizonte"]);
    rerender(<Select {...props} value="Santos" options={[{ value: "Santos", label: "Santos" }]} />);
    // Once the value is among the options the extra one is gone, leaving the placeholder and
    // "Santos" without a duplicate.
    expect(Array.from(select.options, (o) => o.value)).toEqual(["", "Santos"]);
    expect(select.value).toBe("Santos");
  });

  it("shows a never-touched box unticked and delivers each tick", () => {
    const ticks: boolean[] = [];
    const { container } = render(
      <Checkbox label="Atende em domicílio" checked={null} onValue={(v) => ticks.push(v)} />,
    );
    const box = container.querySelector("input")!;
    // Null and false look the same on screen; the difference stays in the controller's value until
    // the first tick.
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(ticks).toEqual([true]);
  });
});
