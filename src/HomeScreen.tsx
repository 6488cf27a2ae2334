import { useEffect, useState } from "react";
import { useServices } from "./app/services";
import { AppBarText } from "./commons/textStyles";
import { Loading } from "./commons/loading";
import { query } from "./platform/documentStore/DocumentStore";

interface TopCategory {
  readonly id: string;
  readonly title: string;
  readonly order: number;
}

type State = { kind: "loading" } | { kind: "ready"; categories: TopCategory[] } | { kind: "failed"; message: string };

/**
 * The hub. For now it lists the top-level categories of the catalogue straight from
 * the document store; the full hub (carousel, fixed entries, side menu) replaces this body.
 */
export function HomeScreen() {
  const { documentStore } = useServices();
  const [state, setState] = useState<State>({ kind: "loading" });

  useEffect(() => {
    let live = true;
    Promise.all([documentStore.getDocuments(query("categories")), documentStore.getDocuments(query("categoriesPro"))]).then(
      ([a, b]) => {
        if (!live) return;
        const categories = [...a, ...b]
          .map((d) => ({
            id: d.id,
            title: typeof d.data.title === "string" ? d.data.title : "",
            order: typeof d.data.order === "number" ? d.data.order : 0,
          }))
          .sort((x, y) => x.order - y.order);
        setState({ kind: "ready", categories });
      },
      (e: unknown) => {
        if (live) setState({ kind: "failed", message: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [documentStore]);

  return (
    <>
      <header className="app-bar">
        <div className="app-bar-title">
          <AppBarText />
        </div>
      </header>
      <main className="screen-body">
        {state.kind === "loading" && <Loading />}
        {state.kind === "failed" && (
          <div className="centered" role="status">
            The catalogue could not be loaded. Check the connection and try again.
          </div>
        )}
        {state.kind === "ready" &&
          (state.categories.length === 0 ? (
            <div className="centered">No categories</div>
          ) : (
            <ul aria-label="Categories" style={{ listStyle: "none", margin: 0, padding: 8 }}>
              {state.categories.map((c) => (
                <li key={c.id} style={{ padding: "14px 12px", fontSize: 20, fontWeight: 700, borderBottom: "1px solid rgba(255,255,255,0.12)" }}>
                  {c.title === "Naval Aircrafts" ? "Naval Aircraft" : c.title}
                </li>
              ))}
            </ul>
          ))}
      </main>
    </>
  );
}
