// The discovery datagrams, the ping proof and the firewall rules, as pure functions.
import { describe, expect, it } from 'vitest';
import {
  clientSeeking,
  discoveredClient,
  discoveredHost,
  encodeDatagram,
  hostAnnouncement,
  hostOffer,
  parseDatagram,
  receivedOffer,
} from '../../main/network/datagrams.js';
import { checkFirewallStatus, repairFirewall, ruleState } from '../../main/network/firewallStatus.js';
import { isChallenge, makeChallenge, pingProof, proofMatches } from '../../main/network/pingProof.js';
import type { FirewallTool } from '../../main/platform/firewall.js';

describe('discovery datagrams', () => {
  it('carry addresses, port and store name in the fixed field order, and never a token', () => {
    // The datagram is encoded to bytes and parsed back, so the accent and the quotation marks in
    // the store name are checked through both JSON and UTF-8.
    const announcement = JSON.parse(encodeDatagram(hostAnnouncement(['10.0.0.5', '192.168.1.7'], 'Épicerie "Centre"')).toString('utf8'));
    // The exact key list fixes the order, which toEqual does not look at, and rules out any
    // additional field such as a token.
    expect(Object.keys(announcement)).toEqual(['type', 'ips', 'port', 'storeName']);
    expect(announcement).toEqual({ type: 'QUILVANTOR_HOST', ips: ['10.0.0.5', '192.168.1.7'], port: 5050, storeName: 'Épicerie "Centre"' });
    expect(clientSeeking(['10.0.0.9'], 'Quilvantor Terminal')).toEqual({ type: 'QUILVANTOR_CLIENT_SEEKING', ips: ['10.0.0.9'], name: 'Quilvantor Terminal' });
    expect(Object.keys(hostOffer(['10.0.0.5', '10.0.1.5'], 'Shop'))).toEqual(['type', 'ip', 'port', 'storeName']);
    // An offer carries a single address where an announcement carries the list: the first one is
    // taken, and an empty list gives the loopback address.
    expect(hostOffer(['10.0.0.5', '10.0.1.5'], 'Shop').ip).toBe('10.0.0.5');
    expect(hostOffer([], 'Shop').ip).toBe('127.0.0.1');
  });

  it.each([
    ['not JSON', 'QUILVANTOR_HOST', null],
    ['a JSON list', '["QUILVANTOR_HOST"]', null],
    ['no type', '{"ips":[]}', null],
    ['a number as type', '{"type":5}', null],
    ['an announcement', '{"type":"QUILVANTOR_HOST","port":5050}', { type: 'QUILVANTOR_HOST', port: 5050 }],
  ])('parse %s', (_name, text, expected) => {
    // Unusable input gives null instead of an exception, since anything on the network may send a
    // datagram. Only the type is required: the last row has no store name and still comes back
    // unchanged, so the functions tested below must cope with missing fields.
    expect(parseDatagram(Buffer.from(text))).toEqual(expected);
  });

  it('report what the window needs, with the sender where the datagram names nothing usable', () => {
    const sender = '10.1.1.40';
    // Each row holds a label, the result and the expected value. The ports 'x' and 0 both become
    // 5050, and the fallback name differs by kind: Quilvantor Terminal for an announcement,
    // Quilvantor for an offer and Terminal for a searching register.
    const cases: Array<[string, unknown, unknown]> = [
      ['a host at its sender address, not its claimed ones', discoveredHost({ ips: ['1.2.3.4'], port: 5050, storeName: 'A' }, sender), { ip: sender, port: 5050, storeName: 'A' }],
      ['a host without a name', discoveredHost({ port: 'x' }, sender), { ip: sender, port: 5050, storeName: 'Quilvantor Terminal' }],
      ['an offer with its own address and port', receivedOffer({ ip: '10.1.1.2', port: 6000, storeName: 'B' }, sender), { ip: '10.1.1.2', port: 6000, storeName: 'B' }],
      ['an offer without address or port', receivedOffer({ storeName: 'B' }, sender), { ip: sender, port: 5050, storeName: 'B' }],
      ['an offer naming a URL instead of an address', receivedOffer({ ip: 'evil.example/x?', port: 0 }, sender), { ip: sender, port: 5050, storeName: 'Quilvantor' }],
      ['a searching register', discoveredClient({ ips: ['10.1.1.40', '10.2.2.40'], name: 'Caisse 2' }, sender), { ip: sender, ips: ['10.1.1.40', '10.2.2.40'], name: 'Caisse 2' }],
      ['a searching register that names nothing', discoveredClient({ ips: 'all' }, sender), { ip: sender, ips: [sender], name: 'Terminal' }],
    ];
    for (const [name, got, expected] of cases) expect(got, name).toEqual(expected);
  });
});

describe('the ping proof', () => {
  const token = 'A1B2C3D4E5F60718';
  // Shared by both tests below, which only read it; a different challenge is made on the spot
  // where one is needed.
  const challenge = makeChallenge();

  it('makes a fresh 32-character challenge for every probe', () => {
    expect(isChallenge(challenge)).toBe(true);
    expect(makeChallenge()).not.toBe(challenge);
    // The first long value has the right length of 32 but the wrong characters, and the next two
    // miss the length by one. The array would turn into a valid challenge if converted to a
    // string, so the type has to be checked before the pattern.
    for (const bad of ['', 'zz'.repeat(16), '0'.repeat(31), '0'.repeat(33), 5, ['0'.repeat(32)]]) expect(isChallenge(bad), String(bad)).toBe(false);
  });

  it('holds only for the same token, challenge and address', () => {
    const proof = pingProof(token, challenge, '10.0.0.7');
    // After the label come the proof received, the stored token, the challenge sent, the address
    // asked and the expected verdict. In the last row the proof is computed correctly from an
    // empty token and still refused; otherwise a register without a token would accept a proof
    // that needs no secret.
    const cases: Array<[string, unknown, string, string, string, boolean]> = [
      ['the holder of the token at the address asked', proof, token, challenge, '10.0.0.7', true],
      ['the same proof in capitals', proof.toUpperCase(), token, challenge, '10.0.0.7', true],
      ['a proof relayed from another address', proof, token, challenge, '10.0.0.8', false],
      ['another token', proof, 'FFFFFFFFFFFFFFFF', challenge, '10.0.0.7', false],
      ['another challenge', proof, token, makeChallenge(), '10.0.0.7', false],
      ['no proof', undefined, token, challenge, '10.0.0.7', false],
      ['an empty stored token', pingProof('', challenge, '10.0.0.7'), '', challenge, '10.0.0.7', false],
    ];
    for (const [name, answered, key, asked, address, expected] of cases) expect(proofMatches(answered, key, asked, address), name).toBe(expected);
  });
});

describe('the firewall rules', () => {
  // The tool may answer in the system's language, and an accented letter can arrive as the
  // replacement character U+FFFD when the output is decoded with another encoding. The French
  // wording therefore has to be recognised without its accent. A failed call means missing
  // whatever it printed.
  it.each([
    [false, 'anything', 'missing'],
    [true, 'No rules match the specified criteria.', 'missing'],
    [true, 'Aucune règle correspondante.', 'missing'],
    [true, 'Aucune r\uFFFDgle ne correspond', 'missing'],
    [true, 'Rule Name: Quilvantor Port 5050\nEnabled: Yes\nProfiles: Domain,Private,Public', 'active'],
  ])('a "show rule" that succeeded=%s with %j is %s', (ok, output, expected) => {
    expect(ruleState(ok, output)).toBe(expected);
  });

  /** A firewall tool that keeps its rules in memory, as the Windows one would. */
  function fakeTool(refuseAdd = false) {
    // The set belongs to one fakeTool call, so rules added by a repair are seen by a later check
    // in the same test and never by another test.
    const rules = new Set<string>();
    // Keeps the arguments of each call in order, so a test can also prove that something was not
    // run.
    const calls: string[][] = [];
    const tool: FirewallTool = async (args) => {
      calls.push(args);
      // The slice drops the five characters of "name=", leaving for example "Quilvantor Port
      // 5050". A call without a name argument would throw here and fail the test.
      const name = args.find((a) => a.startsWith('name='))!.slice(5);
      if (args[0] === 'show') return rules.has(name) ? { ok: true, output: `Rule Name: ${name}` } : { ok: false, output: 'No rules match the specified criteria.' };
      // Deleting a rule that does not exist reports ok as false, so code that deletes before
      // adding must not stop at that answer.
      if (args[0] === 'delete') return { ok: rules.delete(name), output: '' };
      // Reached only by calls that are neither show nor delete, so a refusing tool still answers
      // those two normally.
      if (refuseAdd) return { ok: false, output: 'The requested operation requires elevation (Run as administrator).' };
      rules.add(name);
      return { ok: true, output: 'Ok.' };
    };
    return { tool, calls };
  }

  it('on Windows: both missing, then a repair adds them with every argument apart, then both active', async () => {
    const { tool, calls } = fakeTool();
    // The three steps share one tool: the set starts empty, the repair fills it and the last check
    // reads it back.
    expect(await checkFirewallStatus('win32', tool)).toEqual({ success: true, isWindows: true, rules: { port5050: 'missing', port3121: 'missing' } });
    expect(await repairFirewall('win32', tool)).toEqual({ success: true });
    // Each argument is an element of its own, so the spaces in the rule name need no quoting.
    expect(calls).toContainEqual(['add', 'rule', 'name=Quilvantor Port 5050', 'dir=in', 'action=allow', 'protocol=TCP', 'localport=5050', 'profile=any']);
    expect(await checkFirewallStatus('win32', tool)).toEqual({ success: true, isWindows: true, rules: { port5050: 'active', port3121: 'active' } });
  });

  it("on Windows without administrator rights: the tool's refusal, and the second rule left alone", async () => {
    const { tool, calls } = fakeTool(true);
    // The tool's output is passed on unchanged as the error, so the user reads the reason the
    // system gave.
    expect(await repairFirewall('win32', tool)).toEqual({ success: false, error: 'The requested operation requires elevation (Run as administrator).' });
    // The repair ends at the first rule that cannot be added: no call of any kind names the second
    // one.
    expect(calls.some((args) => args.includes('name=Quilvantor Port 3121'))).toBe(false);
  });

  it('elsewhere: both operations say so and run no tool', async () => {
    const { tool, calls } = fakeTool();
    // The platform is an argument and not read from the machine, so the Windows and Linux cases
    // can both be tested on any system. Outside Windows the answer has no rules field.
    expect(await checkFirewallStatus('linux', tool)).toEqual({ success: true, isWindows: false });
    expect(await repairFirewall('linux', tool)).toEqual({ success: true, isWindows: false });
    // An empty call list shows that the platform is decided before the tool is touched.
    expect(calls).toEqual([]);
  });
});
