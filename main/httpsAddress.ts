// The check every address of an outside service passes before anything is sent to it: the shop's
// data goes only over https, to a plain origin and path, so no credential or query hides in it.

/**
 * The service's base address without a trailing "/": https, no user name or password, no query
 * or fragment. `service` names it in the errors ("The relay address ...").
 */
export function httpsBase(address: string, service: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`The ${service} address is not a web address; nothing was sent.`);
  }
  if (url.protocol !== 'https:') throw new Error(`The ${service} address must begin with https://; nothing was sent.`);
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`The ${service} address must hold no user name, password, query or fragment; nothing was sent.`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}
