// Printers through the Windows print spooler, each call in a PowerShell process. The printer name,
// the job title and the data reach the script as environment values or standard input, never as
// part of its text. A page arrives as a PNG picture of the rendered page (Windows has no built-in
// way to print a PDF) and is drawn across the paper width, continuing on further pages when it is
// longer than one.
import type { PrinterInfo } from '../../shared/types.js';
import type { Printers } from './printers.js';
import { runProcess } from './process.js';

/**
 * Spreads the caller's values over the inherited environment, so PowerShell keeps what it needs to
 * start and a QV_ value wins over an inherited one of the same name. Rejects when the script ends
 * with a non-zero status. The error text is then stderr or, if that is blank, stdout, which is why
 * the scripts below write their reason to stdout before exit 1.
 */
function powershell(script: string, env: Record<string, string>, signal?: AbortSignal, input?: string) {
  // Without -NoProfile a user's profile script could print text of its own into the stdout that
  // list parses as JSON.
  return runProcess('powershell.exe', ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', script], {
    env: { ...process.env, ...env },
    signal,
    input,
  });
}

/**
 * Stop turns a failed query into a failed process, so list rejects instead of reporting a computer
 * without printers.
 */
const LIST_SCRIPT =
  "$ErrorActionPreference = 'Stop'; " +
  'Get-CimInstance -ClassName Win32_Printer | Select-Object Name, Default, WorkOffline | ConvertTo-Json -Compress';

async function list(signal?: AbortSignal): Promise<PrinterInfo[]> {
  const { stdout } = await powershell(LIST_SCRIPT, {}, signal);
  // With no printers ConvertTo-Json gets no input and prints nothing, and JSON.parse would throw
  // on that.
  if (!stdout.trim()) return [];
  const parsed = JSON.parse(stdout) as unknown;
  // The pipeline hands a single printer to ConvertTo-Json as a bare object and several as an
  // array; both become an array here.
  const entries = (Array.isArray(parsed) ? parsed : [parsed]) as Array<{ Name?: unknown; Default?: unknown; WorkOffline?: unknown }>;
  return entries
    .filter((p) => typeof p.Name === 'string')
    .map((p) => ({ name: p.Name as string, isDefault: p.Default === true, offline: p.WorkOffline === true }));
}

/**
 * Each PrintPage call draws the next horizontal slice of the picture. For a picture of 800 by 3000
 * pixels on a page of 400 by 600 units, the scale is 0.5 and a page holds 1200 pixel rows, so the
 * slices are 1200, 1200 and 600. The target height follows the slice, which keeps the short last
 * one from being stretched. The position needs the script scope: a plain variable assigned in the
 * handler would be local to one call, and HasMorePages would never turn false.
 */
const PAGE_SCRIPT = `
$ErrorActionPreference = 'Stop'
try {
  Add-Type -AssemblyName System.Drawing
  $bytes = [Convert]::FromBase64String([Console]::In.ReadToEnd())
  $image = [System.Drawing.Image]::FromStream((New-Object System.IO.MemoryStream(,$bytes)))
  $doc = New-Object System.Drawing.Printing.PrintDocument
  if ($env:QV_PRINTER) { $doc.PrinterSettings.PrinterName = $env:QV_PRINTER }
  if (-not $doc.PrinterSettings.IsValid) { [Console]::Out.Write('No printer is installed under the name ' + $doc.PrinterSettings.PrinterName); exit 1 }
  $doc.DocumentName = $env:QV_TITLE
  $doc.PrintController = New-Object System.Drawing.Printing.StandardPrintController
  $doc.DefaultPageSettings.Margins = New-Object System.Drawing.Printing.Margins(0, 0, 0, 0)
  $script:top = 0
  $doc.add_PrintPage({
    param($sender, $e)
    $scale = $e.PageBounds.Width / $image.Width
    $slice = [Math]::Min($image.Height - $script:top, [int][Math]::Floor($e.PageBounds.Height / $scale))
    $source = New-Object System.Drawing.Rectangle(0, $script:top, $image.Width, $slice)
    $target = New-Object System.Drawing.RectangleF(0, 0, $e.PageBounds.Width, ($slice * $scale))
    $e.Graphics.DrawImage($image, $target, $source, [System.Drawing.GraphicsUnit]::Pixel)
    $script:top += $slice
    $e.HasMorePages = $script:top -lt $image.Height
  })
  $doc.Print()
} catch {
  [Console]::Out.Write($_.Exception.Message); exit 1
}`;

/**
 * Send answers OK or the step that failed, and anything but OK becomes exit 1. The nested finally
 * blocks close page, document and handle in reverse order of opening, whichever step fails; the
 * error number is read before they run, so it belongs to the failed call. A short write counts as
 * a failure too. The closing '@ must stay at the very start of its line, or PowerShell does not
 * end the here-string.
 */
const RAW_SCRIPT = `
$ErrorActionPreference = 'Stop'
try {
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
public static class QuilvantorRawPrinter {
  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
  public class DocInfo {
    [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
    [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
    [MarshalAs(UnmanagedType.LPWStr)] public string pDataType;
  }
  [DllImport("winspool.drv", CharSet = CharSet.Unicode, SetLastError = true)]
  static extern bool OpenPrinter(string name, out IntPtr handle, IntPtr defaults);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool ClosePrinter(IntPtr handle);
  [DllImport("winspool.drv", CharSet = CharSet.Unicode, SetLastError = true)]
  static extern int StartDocPrinter(IntPtr handle, int level, [In] DocInfo info);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool EndDocPrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool StartPagePrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool EndPagePrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool WritePrinter(IntPtr handle, byte[] bytes, int count, out int written);
  static string Failed(string step) { return step + " failed (error " + Marshal.GetLastWin32Error() + ")"; }
  public static string Send(string printer, string title, byte[] bytes) {
    IntPtr handle;
    if (!OpenPrinter(printer, out handle, IntPtr.Zero)) return Failed("OpenPrinter");
    try {
      DocInfo info = new DocInfo();
      info.pDocName = title;
      info.pDataType = "RAW";
      if (StartDocPrinter(handle, 1, info) == 0) return Failed("StartDocPrinter");
      try {
        if (!StartPagePrinter(handle)) return Failed("StartPagePrinter");
        try {
          int written;
          if (!WritePrinter(handle, bytes, bytes.Length, out written)) return Failed("WritePrinter");
          if (written != bytes.Length) return "WritePrinter took " + written + " of " + bytes.Length + " bytes";
        } finally { EndPagePrinter(handle); }
      } finally { EndDocPrinter(handle); }
    } finally { ClosePrinter(handle); }
    return "OK";
  }
}
'@
  $result = [QuilvantorRawPrinter]::Send($env:QV_PRINTER, $env:QV_TITLE, [Convert]::FromBase64String($env:QV_BYTES))
  [Console]::Out.Write($result)
  if ($result -ne 'OK') { exit 1 }
} catch {
  [Console]::Out.Write($_.Exception.Message); exit 1
}`;

export const windowsPrinters: Printers = {
  pageFormat: 'png',
  list,
  async printPage(page, printer, title, signal) {
    // For a null printer the script's test of QV_PRINTER is false, so PrintDocument stays on the
    // system default. Base64 keeps the picture intact while the console reads standard input as
    // text.
    await powershell(PAGE_SCRIPT, { QV_PRINTER: printer ?? '', QV_TITLE: title }, signal, page.toString('base64'));
  },
  async printRaw(bytes, printer, title, signal) {
    // An environment value cannot hold zero bytes, hence the base64. It turns every 3 bytes into 4
    // characters and Windows limits one variable to 32,767 characters, so this path suits short
    // sequences, not whole pages.
    await powershell(RAW_SCRIPT, { QV_PRINTER: printer, QV_TITLE: title, QV_BYTES: bytes.toString('base64') }, signal);
  },
  // The spooler draws the page's picture across the paper's width itself.
  paperSizeMm: async () => null,
};
