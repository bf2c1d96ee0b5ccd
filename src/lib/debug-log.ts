// Plain debug lines: to the console and to a short in-memory ring that tests read.
export class DebugLog {
  readonly lines: string[] = [];

  constructor(
    private readonly echo: (line: string) => void = () => {},
    private readonly keep = 500,
  ) {}

  write(line: string): void {
    this.lines.push(line);
    if (this.lines.length > this.keep) this.lines.shift();
    this.echo(line);
  }
}
