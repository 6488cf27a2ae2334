/*
 * Renders the About page from two fixed lists of paragraphs, a logo scaled to the window and a
 * footer button. The settings supply the address that the footer opens, and the build constant
 * __APP_VERSION__ supplies the version, which passes through state into aboutFooter. The page
 * therefore renders first without a version and again once it has arrived.
 */
import { AppBarBackButton } from "../commons/AppBarBackButton";
import { AppBarSearchButton } from "../commons/AppBarSearchButton";
import { useEffect, useState } from "react";
import { useServices } from "../app/services";
import { useWide, useWindowSize } from "../app/useWide";
import { launchURL } from "../commons/launchURL";
import { AppBarText, PageTitle } from "../commons/textStyles";
import { aboutFooter } from "./otherPagesModel";
import "./otherPages.css";

/**
 * Each text is also the React key of its section, so two equal paragraphs in this list would
 * clash.
 */
const PARAGRAPHS_ABOUT = [
  "Hullmark is made by a small team of journalists and naval defence enthusiasts around the world who gather open-source information on the world's navies and put it together for military personnel and the naval defence industry.",
  "Our aim is to give navy personnel, and everyone interested in the sea services, easy access to the latest information on naval weapons and vehicles.",
  "Hullmark is a database of technical data and detailed descriptions of naval vehicles.",
  "To add your asset or for any update please contact us",
];

/**
 * Rendered in a separate map from the paragraphs above, so the keys need to be unique just within
 * this list.
 */
const PARAGRAPHS_TERMS = [
  "All data in Hullmark are gathered from open and official sources. Material that infringes the rights of others is removed as soon as we are notified of it.",
  "Hullmark takes no responsibility for the accuracy, completeness or adequacy of its contents; that responsibility lies with the agencies and companies the information comes from.",
];

/** "About Us": who makes the app, its terms of use, and the installed version. */
export function AboutPage() {
  const { settings } = useServices();
  const wide = useWide();
  // Sets the side of the square logo to width / 5.5, so a window 1100 pixels wide gives a logo of
  // 200 by 200.
  const { width } = useWindowSize();
  const [version, setVersion] = useState<string | null>(null);

  // Asked for once when the page opens; the footer shows the bare label until it arrives.
  useEffect(() => {
    // Belongs to one run of the effect. Under StrictMode in development React runs, cleans up and
    // reruns the effect, and each run then has its own flag.
    let live = true;
    // Promise.resolve takes a plain value as well as a promise, and either way the state is set
    // after the effect has returned.
    void Promise.resolve(__APP_VERSION__).then((v) => {
      if (live) setVersion(v);
    });
    // Stops a version that arrives after the page has closed from being written to its state.
    return () => {
      live = false;
    };
  }, []);

  const openWebPage = () => {
    const address = settings.contact.website;
    // Without a website in the settings the footer stays visible and a click does nothing. A
    // failed launch is caught below and goes to the debug log, so it does not become an unhandled
    // rejection.
    if (address === null) return;
    launchURL(address).catch((e: unknown) => console.debug("product web page", e));
  };

  // A plain function that returns markup, not a component, so both lists share the same font size
  // rule: 32 when wide, 14 otherwise.
  const paragraph = (text: string) => (
    <p className="about-paragraph" style={{ fontSize: wide ? 32 : 14 }}>
      {text}
    </p>
  );

  return (
    <>
      <header className="app-bar">
        <AppBarBackButton />
        <div className="app-bar-title">
          <AppBarText />
        </div>
        <AppBarSearchButton />
      </header>
      <main className="screen-body about-body">
        <div className="about-logo-side">
          <div className="about-logo" style={{ height: width / 5.5, width: width / 5.5 }}>
            <img src="assets/premium.png" alt="Hullmark" />
          </div>
        </div>
        <div className="about-texts">
          <section className="about-block">
            <PageTitle text="ABOUT US" />
          </section>
          {PARAGRAPHS_ABOUT.map((t) => (
            <section key={t} className="about-block">
              {paragraph(t)}
            </section>
          ))}
          <section className="about-block">
            <PageTitle text="TERMS OF USE" />
          </section>
          {PARAGRAPHS_TERMS.map((t) => (
            <section key={t} className="about-block">
              {paragraph(t)}
            </section>
          ))}
          <button type="button" className="about-footer" onClick={openWebPage} data-testid="about-footer">
            {aboutFooter(version)}
          </button>
        </div>
      </main>
    </>
  );
}
