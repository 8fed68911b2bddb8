// The inbound rules that the host's network services need on Windows. Elsewhere there is nothing
// to configure. The commands get their values as separate arguments, never through a shell.
import { execFile } from 'node:child_process';

export const FIREWALL_RULES = [
  { name: 'Quilvantor Port 5050', port: 5050 },
  { name: 'Quilvantor Port 3121', port: 3121 },
] as const;

export type FirewallRule = (typeof FIREWALL_RULES)[number];

/** Runs the firewall tool with its arguments; answers whether it succeeded and its joined output. */
export type FirewallTool = (args: string[]) => Promise<{ ok: boolean; output: string }>;

/** netsh advfirewall firewall; the output is the failure's own message when the tool printed nothing. */
export const netsh: FirewallTool = (args) => {
  return new Promise((resolve) => {
    execFile('netsh', ['advfirewall', 'firewall', ...args], { windowsHide: true }, (error, stdout, stderr) =>
      resolve({ ok: !error, output: `${stdout ?? ''}${stderr ?? ''}` || (error?.message ?? '') }),
    );
  });
};

/** A rule counts as missing when the query fails, finds nothing, or shows no profile. */
export function ruleLooksMissing(ok: boolean, output: string): boolean {
  if (!ok) return true;
  if (output.includes('No rules match') || output.includes('Aucune règle correspondante')) return true;
  return !output.includes('Any') && !output.includes('Tout');
}

export async function isRuleActive(rule: FirewallRule): Promise<boolean> {
  const { ok, output } = await netsh(['show', 'rule', `name=${rule.name}`]);
  return !ruleLooksMissing(ok, output);
}

/** Deletes the rule by name (whatever the outcome) and adds it again; answers the failure's output. */
export async function recreateRule(rule: FirewallRule, tool: FirewallTool = netsh): Promise<{ ok: boolean; output: string }> {
  await tool(['delete', 'rule', `name=${rule.name}`]);
  return tool(['add', 'rule', `name=${rule.name}`, 'dir=in', 'action=allow', 'protocol=TCP', `localport=${rule.port}`, 'profile=any']);
}

/** Checks and repairs both rules in the background, each on its own; the caller does not wait. */
export function configureWindowsFirewall(): void {
  if (process.platform !== 'win32') return;
  for (const rule of FIREWALL_RULES) {
    void (async () => {
      if (await isRuleActive(rule)) return;
      const added = await recreateRule(rule);
      if (added.ok) console.log(`Windows Firewall rule added successfully for port ${rule.port} (Profile: Any).`);
      else console.error(`Failed to auto-configure Windows Firewall for port ${rule.port}:`, added.output);
    })();
  }
}
