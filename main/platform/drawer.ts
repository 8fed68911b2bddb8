// The Windows point-of-service cash drawer (the motherboard port), reached through the Windows
// Runtime from a PowerShell process. Each script prints one outcome word that the caller reads.
import { release } from 'node:os';
import { runProcess } from './process.js';

export const isWindows = process.platform === 'win32';

/** The point-of-service interfaces exist from Windows 10 on. */
export const isWin10OrGreater = isWindows && Number(release().split('.')[0]) >= 10;

// Waits for each asynchronous Windows Runtime call, then gets the default drawer.
const PRELUDE = `
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Runtime.WindowsRuntime
$asTask = [System.WindowsRuntimeSystemExtensions].GetMethods() | Where-Object {
  $_.Name -eq 'AsTask' -and $_.GetParameters().Count -eq 1 -and $_.GetParameters()[0].ParameterType.Name -eq 'IAsyncOperation\`1'
} | Select-Object -First 1
function Await($operation, [Type]$type) {
  $task = $asTask.MakeGenericMethod($type).Invoke($null, @($operation))
  $task.Wait(-1) | Out-Null
  $task.Result
}
$drawerType = [Windows.Devices.PointOfService.CashDrawer, Windows.Devices.PointOfService, ContentType = WindowsRuntime]
$claimedType = [Windows.Devices.PointOfService.ClaimedCashDrawer, Windows.Devices.PointOfService, ContentType = WindowsRuntime]
`;

const OPEN_SCRIPT = `${PRELUDE}
try {
  $drawer = Await ($drawerType::GetDefaultAsync()) $drawerType
  if ($null -eq $drawer) { 'NO_DEVICE'; exit 0 }
  $claimed = Await ($drawer.ClaimDrawerAsync()) $claimedType
  if ($null -eq $claimed) { 'FAILED_TO_CLAIM'; exit 0 }
  try {
    Start-Sleep -Milliseconds 100
    $opened = Await ($claimed.OpenDrawerAsync()) ([bool])
  } finally { $claimed.Dispose() }
  if ($opened) { 'SUCCESS' } else { 'FAILED_TO_OPEN' }
} catch { 'ERROR:' + $_.Exception.Message }
`;

const CHECK_SCRIPT = `${PRELUDE}
try {
  $drawer = Await ($drawerType::GetDefaultAsync()) $drawerType
  if ($null -eq $drawer) { 'DISCONNECTED'; exit 0 }
  $claimed = Await ($drawer.ClaimDrawerAsync()) $claimedType
  if ($null -eq $claimed) { 'BUSY:' + $drawer.DeviceId; exit 0 }
  $claimed.Dispose()
  'CONNECTED:' + $drawer.DeviceId
} catch { 'ERROR:' + $_.Exception.Message }
`;

async function runScript(script: string, signal: AbortSignal): Promise<string> {
  const { stdout } = await runProcess('powershell.exe', ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-Command', script], { signal });
  return stdout.trim();
}

/** Claims the default drawer, opens it and releases it: "SUCCESS", "NO_DEVICE", "FAILED_TO_CLAIM", "FAILED_TO_OPEN" or "ERROR:…". */
export function openPosDrawer(signal: AbortSignal): Promise<string> {
  return runScript(OPEN_SCRIPT, signal);
}

/** Claims and at once releases the default drawer: "CONNECTED:<id>", "BUSY:<id>", "DISCONNECTED" or "ERROR:…". */
export function checkPosDrawer(signal: AbortSignal): Promise<string> {
  return runScript(CHECK_SCRIPT, signal);
}
