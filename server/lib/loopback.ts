// The one rule for "this machine only": where the stand-ins may run and local push services listen.

/** Whether a host name or address names this machine only ("localhost", 127.x.x.x, ::1). */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  return (
    bare === "localhost" || bare.endsWith(".localhost") || bare === "::1" || /^127(\.\d{1,3}){3}$/.test(bare)
  );
}
