/**
 * Declares the types of the server script's two exports, so TypeScript code can call them.
 */
export function parseArgs(argv: string[]): {
  build: boolean;
  port: number;
  dir: string;
  config: string | null;
  host: string;
};
export function serve(options?: {
  dir?: string;
  port?: number;
  config?: string | null;
  host?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
