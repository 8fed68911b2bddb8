// Reading a text aloud: the system speech synthesiser on Windows, espeak-ng elsewhere. The text
// reaches the process on its standard input, never as part of a script or command line.
import { spawn } from 'node:child_process';

export const SPEECH_TIME_LIMIT_MS = 15000;

/** The voice culture for a screen language. */
export function voiceCulture(lang: unknown): string {
  if (lang === 'fr') return 'fr-FR';
  if (lang === 'en') return 'en-US';
  return 'ar-SA';
}

const WINDOWS_SCRIPT = [
  // The text arrives as UTF-8; read in the console's code page, Arabic would be spoken as junk.
  '[Console]::InputEncoding = [System.Text.UTF8Encoding]::new($false)',
  'Add-Type -AssemblyName System.Speech',
  '$s = New-Object System.Speech.Synthesis.SpeechSynthesizer',
  'try { $s.SelectVoiceByHints([System.Speech.Synthesis.VoiceGender]::NotSet, [System.Speech.Synthesis.VoiceAge]::NotSet, 0, [System.Globalization.CultureInfo]::new($env:QV_CULTURE)) } catch {}',
  '$s.Rate = -1',
  '$s.Speak([Console]::In.ReadToEnd())',
].join('; ');

export function speak(text: string, culture: string, timeLimitMs = SPEECH_TIME_LIMIT_MS): Promise<void> {
  const [command, args, env] =
    process.platform === 'win32'
      ? ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_SCRIPT], { QV_CULTURE: culture }]
      : ['espeak-ng', ['-v', culture.slice(0, 2), '-s', '150', '--stdin'], {}];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args as string[], {
      env: { ...process.env, ...env },
      stdio: ['pipe', 'ignore', 'pipe'],
      windowsHide: true,
      timeout: timeLimitMs,
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', (error) => reject(new Error(`${command} could not be started: ${error.message}`, { cause: error })));
    child.once('close', (code, signal) => {
      if (signal) reject(new Error(`Speech stopped after ${timeLimitMs} ms`));
      else if (code !== 0) reject(new Error(stderr.trim() || `${command} ended with status ${code}`));
      else resolve();
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text, 'utf8');
  });
}
