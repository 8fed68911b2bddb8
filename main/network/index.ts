// The network module: network configuration, statement forwarding, the host's HTTP interface and
// change notices.
export function loadNetworkModule(): void {}
