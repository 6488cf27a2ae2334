import { StartupError } from "../platform/settings";

/** What the app shows when it cannot start: which file, which setting, what is wrong. */
export function FatalPage({ error }: { error: unknown }) {
  const e = error instanceof Error ? error : new Error(String(error));
  const startup = e instanceof StartupError ? e : null;
  return (
    <main className="fatal-page" role="alert">
      <h1>Hullmark could not start</h1>
      {startup ? (
        <>
          <p>
            File: <code>{startup.file}</code>
          </p>
          {startup.setting !== null && (
            <p>
              Setting: <code>{startup.setting}</code>
            </p>
          )}
        </>
      ) : null}
      <p>{e.message}</p>
      <p>Correct the file next to index.html and reload the page.</p>
    </main>
  );
}
