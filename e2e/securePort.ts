// The port of the double's TLS listener: its own setting, else a fixed distance above the plain port,
// so parallel runs that choose their own plain ports do not meet here either.
const SECURE_PORT_OFFSET = 1000;

// Ports Chromium refuses to open ("ERR_UNSAFE_PORT") in the range the offset can reach.
const BROWSER_BLOCKED_PORTS = new Set([5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697]);

export function secureDevServerPort(): number {
  const setting = process.env.VORNELO_DEVSERVER_TLS_PORT;
  if (setting !== undefined) return Number(setting);
  let port = Number(process.env.VORNELO_DEVSERVER_PORT ?? 4010) + SECURE_PORT_OFFSET;
  while (BROWSER_BLOCKED_PORTS.has(port)) port += 1;
  return port;
}
