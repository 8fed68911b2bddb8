// A small network of its own for a test: network namespaces joined by a bridge that lives in a
// namespace too, with no route out. Each register runs in its own namespace, its window is a
// Chromium started there. Names are unique per run, so parallel runs never meet. What a network
// made is removed by destroy(), by the end of its test file at the latest, and at once when it
// cannot be built.
import { execFileSync, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM } from './browser.js';
import { atFileEnd, endProcess } from './scratch.js';

const ip = (...args: string[]) => execFileSync('ip', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/** True where this process may make namespaces (root, with iproute2). */
export function canMakeNamespaces(): boolean {
  try {
    return process.getuid?.() === 0 && ip('netns', 'list') !== undefined;
  } catch {
    return false;
  }
}

export class TestNetwork {
  readonly id = randomBytes(3).toString('hex');
  /** The /24 of this network, such as 10.173.42 */
  readonly subnet = `10.${100 + (randomBytes(1)[0] % 150)}.${randomBytes(1)[0]}`;
  private readonly folder = mkdtempSync(join(tmpdir(), 'quilvantor-netns-'));
  private readonly spaces: string[] = [];
  private readonly processes: ChildProcess[] = [];
  private readonly browsers: Browser[] = [];

  constructor() {
    atFileEnd(() => this.destroy());
    const sw = this.ns('sw');
    try {
      ip('netns', 'add', sw);
      this.spaces.push(sw);
      ip('-n', sw, 'link', 'add', 'br0', 'type', 'bridge');
      ip('-n', sw, 'link', 'set', 'br0', 'up');
    } catch (error) {
      // No test holds a network that could not be built: nothing else would remove its namespace.
      this.removeSpaces();
      rmSync(this.folder, { recursive: true, force: true });
      throw error;
    }
  }

  /** The namespace name of a member. */
  ns(member: string): string {
    return `qv${this.id}${member}`;
  }

  /** The interface of a member inside its namespace. */
  iface(member: string): string {
    return `qv${this.id}${member}0`;
  }

  /** The address of host number n on this network. */
  address(n: number): string {
    return `${this.subnet}.${n}`;
  }

  /** A member on the bridge with the given host number; IPv6 off, so that it sends nothing unasked. */
  add(member: string, hostNumber: number): string {
    const ns = this.ns(member);
    const inside = this.iface(member);
    const outside = this.bridgePort(member);
    ip('netns', 'add', ns);
    this.spaces.push(ns);
    this.sysctl(member, 'net.ipv6.conf.all.disable_ipv6=1');
    this.sysctl(member, 'net.ipv6.conf.default.disable_ipv6=1');
    ip('link', 'add', inside, 'type', 'veth', 'peer', 'name', outside);
    ip('link', 'set', inside, 'netns', ns);
    ip('link', 'set', outside, 'netns', this.ns('sw'));
    ip('-n', this.ns('sw'), 'link', 'set', outside, 'master', 'br0', 'up');
    ip('-n', ns, 'link', 'set', 'lo', 'up');
    ip('-n', ns, 'addr', 'add', `${this.address(hostNumber)}/24`, 'dev', inside);
    ip('-n', ns, 'link', 'set', inside, 'up');
    // Broadcasts to 255.255.255.255 need a route; this one leads only onto the test's own bridge.
    ip('-n', ns, 'route', 'add', '255.255.255.255/32', 'dev', inside);
    return ns;
  }

  sysctl(member: string, setting: string): void {
    execFileSync('ip', ['netns', 'exec', this.ns(member), 'sysctl', '-q', '-w', setting], { stdio: 'ignore' });
  }

  /** Moves a member to another host number of the subnet. */
  renumber(member: string, from: number, to: number): void {
    // Removed first: removing a primary address removes the secondaries of its subnet with it.
    ip('-n', this.ns(member), 'addr', 'del', `${this.address(from)}/24`, 'dev', this.iface(member));
    ip('-n', this.ns(member), 'addr', 'add', `${this.address(to)}/24`, 'dev', this.iface(member));
    ip('-n', this.ns(member), 'route', 'replace', '255.255.255.255/32', 'dev', this.iface(member));
  }

  /** A command's output, run inside a member's namespace. */
  exec(member: string, command: string, ...args: string[]): string {
    return execFileSync('ip', ['netns', 'exec', this.ns(member), command, ...args], { encoding: 'utf8' });
  }

  /** The card of a member as the bridge sees it: every frame the member sends or receives crosses it. */
  bridgePort(member: string): string {
    return `qv${this.id}${member}1`;
  }

  /** Starts a process inside a member's namespace; it is ended by destroy() at the latest. */
  spawn(member: string, command: string, args: string[], options: SpawnOptions = {}): ChildProcess {
    const child = spawn('ip', ['netns', 'exec', this.ns(member), command, ...args], { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    this.processes.push(child);
    return child;
  }

  /** Debian's Chromium started inside a member's namespace. */
  async browser(member: string): Promise<Browser> {
    const wrapper = join(this.folder, `chromium-${member}`);
    writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${this.ns(member)} ${CHROMIUM} "$@"\n`);
    chmodSync(wrapper, 0o755);
    const browser = await chromium.launch({ executablePath: wrapper, headless: true });
    this.browsers.push(browser);
    return browser;
  }

  /** A file in the network's own temporary folder. */
  file(name: string): string {
    return join(this.folder, name);
  }

  read(name: string): string {
    try {
      return readFileSync(this.file(name), 'utf8');
    } catch {
      return '';
    }
  }

  /** Ends what it started and removes the namespaces, with their cards and the bridge. */
  async destroy(): Promise<void> {
    await Promise.all(this.browsers.splice(0).map((b) => b.close().catch(() => undefined)));
    await Promise.all(this.processes.splice(0).map((child) => endProcess(child, 0)));
    this.removeSpaces();
    rmSync(this.folder, { recursive: true, force: true });
  }

  private removeSpaces(): void {
    for (const ns of this.spaces.splice(0).reverse()) {
      try {
        ip('netns', 'del', ns);
      } catch {
        // already gone
      }
    }
  }
}
