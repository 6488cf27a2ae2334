// The few calls of better-sqlite3 the benchmark makes (the package ships no types).
declare module "better-sqlite3" {
  interface Statement {
    run(...params: unknown[]): unknown;
    raw(): Statement;
    iterate(...params: unknown[]): IterableIterator<unknown>;
  }
  class Database {
    constructor(path: string, options?: { readonly?: boolean });
    pragma(text: string): unknown;
    exec(sql: string): void;
    prepare(sql: string): Statement;
    transaction<T extends (...args: never[]) => unknown>(fn: T): T;
    close(): void;
  }
  export default Database;
}
