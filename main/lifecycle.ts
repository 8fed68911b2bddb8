// Orderly ending: each module that holds a server, a socket or the database adds its closing step;
// the steps run once, in reverse order of registration, and then the process ends.
type Step = () => Promise<void> | void;

const steps: Step[] = [];
let ending: Promise<void> | null = null;

export function onShutdown(step: Step): void {
  steps.push(step);
}

export function shutdown(exitCode = 0): Promise<void> {
  if (!ending) {
    ending = (async () => {
      for (const step of [...steps].reverse()) {
        try {
          await step();
        } catch (error) {
          console.error('Shutdown step failed:', error);
        }
      }
      process.exit(exitCode);
    })();
  }
  return ending;
}
