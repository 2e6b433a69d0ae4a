import { ApplicationRef } from '@angular/core';

/** Release builds expose nothing to the page; the test build swaps this file for its hook. */
export async function beforeStart(): Promise<void> {}

export function afterStart(_app: ApplicationRef): void {}
