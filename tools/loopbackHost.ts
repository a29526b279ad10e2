// A page whose own host name was rebound to 127.0.0.1 still sends that name as Host.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** Whether a Host value, port included, names this machine by a loopback name. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}
