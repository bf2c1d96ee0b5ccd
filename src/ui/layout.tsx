// Building blocks of screen content: sections, lists, cards, tiles and texts.
import type { ComponentChildren } from "preact";
import { useDispatch } from "./loop";

export function Stack(props: { children: ComponentChildren; gap?: "small" | "large" }) {
  return <div class={`stack stack-${props.gap ?? "small"}`}>{props.children}</div>;
}

export function Heading(props: { children: ComponentChildren; level?: 2 | 3; id?: string }) {
  return props.level === 3 ? (
    <h3 id={props.id} class="heading-3">
      {props.children}
    </h3>
  ) : (
    <h2 id={props.id} class="heading-2">
      {props.children}
    </h2>
  );
}

/** A short status or property shown as a rounded label: "Pendente", "Atende em domicilio", a plan. */
export function Chip(props: {
  children: ComponentChildren;
  tone?: "neutral" | "success" | "pending" | "danger";
}) {
  return <span class={`chip chip-${props.tone ?? "neutral"}`}>{props.children}</span>;
}

/** A designed empty or signed-out state: an icon, the screen's own line, and room around them. */
export function EmptyState(props: { icon: ComponentChildren; children: ComponentChildren }) {
  return (
    <div class="empty-state">
      <span class="empty-state-icon" aria-hidden="true">
        {props.icon}
      </span>
      {props.children}
    </div>
  );
}

export function Paragraph(props: { children: ComponentChildren; centred?: boolean; muted?: boolean }) {
  const classes = ["paragraph", props.centred ? "centred" : "", props.muted ? "muted" : ""];
  return <p class={classes.join(" ")}>{props.children}</p>;
}

export function Card(props: { children: ComponentChildren; labelledBy?: string }) {
  return (
    <section class="card" aria-labelledby={props.labelledBy}>
      {props.children}
    </section>
  );
}

export function List(props: { children: ComponentChildren; label?: string }) {
  return (
    <ul class="list" aria-label={props.label}>
      {props.children}
    </ul>
  );
}

/** One row of a list; with `onTap` the whole row is a button. */
export function ListItem(props: { children: ComponentChildren; onTap?: () => void; divider?: boolean }) {
  const tap = useDispatch()(props.onTap);
  if (props.divider) return <li class="list-divider">{props.children}</li>;
  if (!props.onTap) return <li class="list-item">{props.children}</li>;
  return (
    <li class="list-item">
      <button type="button" class="list-item-button" onClick={tap}>
        {props.children}
      </button>
    </li>
  );
}

export function Tiles(props: { children: ComponentChildren }) {
  return <div class="tiles">{props.children}</div>;
}

export function Tile(props: { icon: ComponentChildren; label: string; onTap: () => void }) {
  const tap = useDispatch()(props.onTap);
  return (
    <button type="button" class="tile" onClick={tap}>
      <span class="tile-icon" aria-hidden="true">
        {props.icon}
      </span>
      <span class="tile-label">{props.label}</span>
    </button>
  );
}

/** A picture from an address the backend or a service gave; hidden when it does not load. */
export function Picture(props: { src: string; alt: string; kind?: "logo" | "avatar" }) {
  return (
    <img
      class={`picture picture-${props.kind ?? "logo"}`}
      src={props.src}
      alt={props.alt}
      loading="lazy"
      onError={(event) => event.currentTarget.classList.add("picture-missing")}
    />
  );
}
