/// <reference types="vite/client" />
interface Window {
  api?: Record<string, (...args: any[]) => Promise<any>>;
}
