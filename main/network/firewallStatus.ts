// The two inbound firewall rules of the system, tested and recreated on demand from the settings
// page. Only Windows has them; elsewhere both operations say so and run nothing.
import type { FirewallRuleState, FirewallStatus, OperationResult } from '../../shared/types.js';
import { FIREWALL_RULES, netsh, recreateRule, type FirewallTool } from '../platform/firewall.js';

const MISSING_MARKS = ['No rules match', 'Aucune règle correspondante', 'Aucune r', 'No rule'];

/** What the firewall tool's answer to "show rule" says of the rule. */
export function ruleState(ok: boolean, output: string): FirewallRuleState {
  return !ok || MISSING_MARKS.some((mark) => output.includes(mark)) ? 'missing' : 'active';
}

export async function checkFirewallStatus(platform: NodeJS.Platform = process.platform, tool: FirewallTool = netsh): Promise<FirewallStatus> {
  if (platform !== 'win32') return { success: true, isWindows: false };
  const states: FirewallRuleState[] = [];
  for (const rule of FIREWALL_RULES) {
    const { ok, output } = await tool(['show', 'rule', `name=${rule.name}`]);
    states.push(ruleState(ok, output));
  }
  return { success: true, isWindows: true, rules: { port5050: states[0], port3121: states[1] } };
}

/** Recreates the rules one after the other; the first that cannot be added ends the repair. */
export async function repairFirewall(platform: NodeJS.Platform = process.platform, tool: FirewallTool = netsh): Promise<OperationResult & { isWindows?: false }> {
  if (platform !== 'win32') return { success: true, isWindows: false };
  for (const rule of FIREWALL_RULES) {
    const added = await recreateRule(rule, tool);
    if (!added.ok) return { success: false, error: added.output };
  }
  return { success: true };
}
