// The Sorriva wordmark: a tooth in a rounded mark beside the name, drawn on the brand bar.
export function Wordmark() {
  return (
    <svg class="wordmark" viewBox="0 0 150 36" role="img" aria-label="Sorriva">
      <rect x="1" y="3" width="30" height="30" rx="9" fill="currentColor" />
      <path
        d="M9 12.5c0-2.5 2-4 4.2-4 1.3 0 2 .6 2.8.6s1.5-.6 2.8-.6c2.2 0 4.2 1.5 4.2 4 0 3-1.2 5-1.8 8.2-.4 2.2-.8 4.3-2 4.3-1.5 0-1.4-4.2-3.2-4.2s-1.7 4.2-3.2 4.2c-1.2 0-1.6-2.1-2-4.3C10.2 17.5 9 15.5 9 12.5z"
        fill="var(--brand)"
      />
      <text
        x="39"
        y="26"
        font-family="system-ui, sans-serif"
        font-size="21"
        font-weight="700"
        fill="currentColor"
      >
        Sorriva
      </text>
    </svg>
  );
}
