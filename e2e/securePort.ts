// The port of the double's TLS listener: its own setting, else a fixed distance above the plain port,
// so parallel runs that choose their own plain ports do not meet here either.
const SECURE_PORT_OFFSET = 1000;

export function secureDevServerPort(): number {
  const plain = Number(process.env.VORNELO_DEVSERVER_PORT ?? 4010);
  return Number(process.env.VORNELO_DEVSERVER_TLS_PORT ?? plain + SECURE_PORT_OFFSET);
}
