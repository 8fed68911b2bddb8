// The relay address a shop may configure, and the account key kept out of every error text.
import { describe, expect, it } from 'vitest';
import { relayBase, withoutKey } from '../../main/bridge/relayClient.js';

describe('the relay address', () => {
  it.each([
    ['https://relay.example.com', 'https://relay.example.com'],
    ['https://relay.example.com/', 'https://relay.example.com'],
    ['  https://relay.example.com:8443/shops/ ', 'https://relay.example.com:8443/shops'],
    ['HTTPS://Relay.Example.com', 'https://relay.example.com'],
  ])('uses %j as %j', (address, base) => {
    expect(relayBase(address)).toBe(base);
  });

  it.each([
    ['http://relay.example.com', /must begin with https:\/\//],
    ['ftp://relay.example.com', /must begin with https:\/\//],
    ['relay.example.com', /not a web address/],
    ['https://user:secret@relay.example.com', /no user name, password, query or fragment/],
    ['https://relay.example.com/?action=upload', /no user name, password, query or fragment/],
    ['https://relay.example.com/#top', /no user name, password, query or fragment/],
  ])('refuses %j', (address, reason) => {
    expect(() => relayBase(address)).toThrow(reason);
  });
});

describe('error texts', () => {
  it('blot out the key as typed and as sent in a query, in the message and its causes', () => {
    const key = 'k3y with/slash&amp';
    const error = new TypeError(`Failed to parse URL from https://r/bridge.php?license_key=${encodeURIComponent(key)}`, { cause: new Error(`bad ${key}`) });
    const text = withoutKey(error, key);
    expect(text).toBe('TypeError: Failed to parse URL from https://r/bridge.php?license_key=*** (cause: Error: bad ***)');
  });
});
