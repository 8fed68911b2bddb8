// The printing module: receipt pages, printer list, silent printing and the cash drawer.
export function loadPrintingModule(): void {}
