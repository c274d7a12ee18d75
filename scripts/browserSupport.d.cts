/*
 * Types browserSupport.cjs for TypeScript importers; findChromium throws instead of returning
 * undefined.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function findChromium(): string;
export function serveFile(root: string, req: IncomingMessage, res: ServerResponse): void;
